import type { MapOptions } from "maplibre-gl";
import { NO_FEATURES } from "./map_features";

/** A whole map style as an object (the map also takes the address of one). */
type MapStyle = Exclude<MapOptions["style"], string | undefined>;

/** The theme colours the map paints with, read from the CSS custom properties at start. */
export interface MapColors {
  readonly background: string;
  readonly drawing: string;
  readonly pinText: string;
}

/**
 * The map's layers, bottom to top: background, raster tiles (256-pixel tiles, zoom 0 to 19),
 * the outline's fill and line, its vertices, and the pins' price labels.
 */
export function mapStyle(tileUrl: string, colors: MapColors): MapStyle {
  return {
    version: 8,
    sources: {
      tiles: {
        type: "raster",
        tiles: [tileUrl],
        tileSize: 256,
        minzoom: 0,
        maxzoom: 19,
        attribution: "© OpenStreetMap contributors",
      },
      outline: { type: "geojson", data: NO_FEATURES },
      vertices: { type: "geojson", data: NO_FEATURES },
      pins: { type: "geojson", data: NO_FEATURES },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": colors.background } },
      { id: "tiles", type: "raster", source: "tiles", paint: { "raster-fade-duration": 300 } },
      {
        id: "outline-fill",
        type: "fill",
        source: "outline",
        filter: ["==", ["geometry-type"], "Polygon"],
        paint: { "fill-color": colors.drawing, "fill-opacity": 0.15 },
      },
      {
        id: "outline-line",
        type: "line",
        source: "outline",
        filter: ["==", ["geometry-type"], "LineString"],
        paint: { "line-color": colors.drawing, "line-width": 2 },
      },
      {
        id: "vertices",
        type: "circle",
        source: "vertices",
        paint: { "circle-radius": 5, "circle-color": colors.drawing },
      },
      {
        id: "pins",
        type: "symbol",
        source: "pins",
        layout: {
          "icon-image": "pin",
          "icon-allow-overlap": true,
          "icon-ignore-placement": true,
          "icon-rotation-alignment": "viewport",
          "icon-pitch-alignment": "viewport",
          "text-field": ["get", "label"],
          "text-font": ["Noto Sans Bold"],
          "text-size": 10,
          "text-line-height": 1.1,
          "text-max-width": 3.4,
          // Every square is drawn, but on a pile of pins only one price is written, so the
          // texts do not blur into each other; the first pin of a pile wins its text.
          "text-allow-overlap": false,
          "text-padding": 1,
          "symbol-z-order": "source",
          "text-rotation-alignment": "viewport",
          "text-pitch-alignment": "viewport",
        },
        paint: { "text-color": colors.pinText },
      },
    ],
  };
}

/** The map's own texts in French. */
export const MAP_LOCALE = {
  "Map.Title": "Carte des annonces",
  "AttributionControl.ToggleAttribution": "Afficher ou masquer les mentions",
  "AttributionControl.MapFeedback": "Signaler un problème de carte",
} as const;
