import type { Feature, FeatureCollection } from "geojson";
import type { MapPin } from "../../models/map_pin";
import type { GeoPoint } from "./map_geometry";
import { pinLabel } from "./pin_marker";

/*
 * What the map draws, as plain data: the zoom scale between the screen and maplibre, and the
 * GeoJSON of the pins, the outline and its vertices.
 */

/**
 * The screen counts zoom with 256-pixel tiles (zoom 8 shows Switzerland whole); maplibre counts
 * it with 512-pixel tiles, so the same view is one level lower there. These two are the only
 * place where the scales meet.
 */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

export function fromMapLibreZoom(zoom: number): number {
  return zoom + 1;
}

/**
 * A point the map can draw: finite, latitude within ±90 and longitude within ±180. Anything else
 * throws inside the map and would take the whole page with it.
 */
export function isDrawablePoint(point: GeoPoint): boolean {
  const { lat, lng } = point;
  return (
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}

export const NO_FEATURES: FeatureCollection = { type: "FeatureCollection", features: [] };

/** One point per pin; its feature id is its index, which a tap on the layer gives back. */
export function pinFeatures(pins: readonly MapPin[]): FeatureCollection {
  return {
    type: "FeatureCollection",
    features: pins.map((pin, index) => ({
      type: "Feature",
      id: index,
      properties: { label: pinLabel(pin) },
      geometry: { type: "Point", coordinates: [pin.lng, pin.lat] },
    })),
  };
}

/** The drawn outline: a line from two points on, closed and filled from three. */
export function outlineFeatures(points: readonly GeoPoint[]): FeatureCollection {
  const ring = points.map((p) => [p.lng, p.lat]);
  const features: Feature[] = [];
  if (points.length >= 3) {
    features.push({
      type: "Feature",
      properties: {},
      geometry: { type: "Polygon", coordinates: [[...ring, ring[0]]] },
    });
  }
  if (points.length >= 2) {
    features.push({
      type: "Feature",
      properties: {},
      geometry: { type: "LineString", coordinates: points.length >= 3 ? [...ring, ring[0]] : ring },
    });
  }
  return { type: "FeatureCollection", features };
}

/** The vertex dots, shown only while drawing. */
export function vertexFeatures(points: readonly GeoPoint[], drawing: boolean): FeatureCollection {
  if (!drawing) return NO_FEATURES;
  return {
    type: "FeatureCollection",
    features: points.map((p) => ({
      type: "Feature",
      properties: {},
      geometry: { type: "Point", coordinates: [p.lng, p.lat] },
    })),
  };
}
