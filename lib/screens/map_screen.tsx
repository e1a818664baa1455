/*
 * Draws the map page: a title bar with the filter actions, the drawing button, the map itself and
 * the covers for loading and errors. What is shown comes from a MapScreenState, and PinsMapView
 * sends camera moves, taps and pin openings back to it through callbacks. Inside PinsMapView an
 * effect creates the maplibre map, and later effects push pins and polygon into its sources once
 * the map reports that it has loaded. The pins take two paths from one list: maplibre draws them,
 * and React lays buttons over them at their projected pixels. A pin's index in that list is its
 * feature id, which is how a click on the canvas finds its pin.
 */
import {
  AttributionControl,
  type GeoJSONSource,
  type MapLayerMouseEvent,
  type MapLibreEvent,
  Map as MapLibreMap,
  setWorkerUrl,
} from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import type { Feature, FeatureCollection } from "geojson";
// Bundling moves maplibre away from its worker file, so the worker's own URL is handed over.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { MdCheck, MdClear, MdClose, MdEdit } from "react-icons/md";
import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { showWaitingDialog } from "../core/navigation/dialogs";
import { useNavigator } from "../core/navigation/navigator";
import { showNotice } from "../core/navigation/notices";
import { AsyncErrorView, AsyncLoadingView } from "../core/ui/async_views";
import { AppBar, IconButton } from "../core/ui/controls";
import { useScreenState } from "../core/ui/use_screen_state";
import type { MapPin } from "../models/map_pin";
import { LazyAdDetailScreen } from "./lazy_screens";
import { adCountLabel, type GeoPoint, worldBox } from "./map_geometry";
import { type MapCamera, type MapController, MapScreenState } from "./map_screen_state";
import { PIN_SIZE, PinMarker, pinBackgroundImage, pinLabel } from "./pin_marker";
import "./map_screen.css";

// Runs on import, before a map can be constructed here, because maplibre reads the worker URL when
// it starts its workers.
setWorkerUrl(workerUrl);

export function MapScreen() {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new MapScreenState({
        openAd: (ad) => {
          void navigator.push(<LazyAdDetailScreen ad={ad} />);
        },
        notify: (message) => showNotice(message),
        showWaiting: showWaitingDialog,
      }),
  );
  const onCameraChange = useCallback(
    (camera: MapCamera, hasGesture: boolean) => state.onMapPositionChanged(camera, hasGesture),
    [state],
  );
  const onTap = useCallback((point: GeoPoint) => state.onMapTap(point), [state]);
  const onOpenPin = useCallback((pin: MapPin) => void state.openPin(pin), [state]);
  // Applying or clearing removes the button that was pressed; the keyboard focus then goes to
  // the drawing button instead of falling back to the top of the page.
  const fabRef = useRef<HTMLButtonElement>(null);
  // canApply is read again after the call. If it is still true, the check button stays on screen
  // and keeps the focus, so focus moves only when that button is about to go.
  const applyFilter = () => {
    state.applyPolygonFilter();
    if (!state.canApply) fabRef.current?.focus();
  };
  const clearFilter = () => {
    state.clearFilter();
    fabRef.current?.focus();
  };

  // Once hasShownMap is true this flag only hides the map and does not unmount it, so the maplibre
  // instance and its camera outlast a reload or an error.
  const showMap = !state.isLoading && state.error === null;
  return (
    <div className="z-screen z-map-screen">
      <AppBar
        back
        title={
          <div className="z-appbar-title z-map-title">
            <h1 className="z-map-title-text">Mode carte</h1>
            {state.showsChip ? (
              <span className="z-map-chip">
                <span role="status">{adCountLabel(state.visiblePins.length)}</span>
                <button
                  type="button"
                  className="z-map-chip-close z-tap-target"
                  aria-label="Retirer le filtre"
                  title="Retirer le filtre"
                  onClick={clearFilter}
                >
                  <MdClose size={14} aria-hidden />
                </button>
              </span>
            ) : null}
          </div>
        }
        actions={
          <>
            {state.canApply ? (
              <IconButton
                label="Appliquer le filtre"
                icon={<MdCheck size={24} />}
                onClick={applyFilter}
              />
            ) : null}
            {state.canClear ? (
              <IconButton
                label="Effacer le dessin"
                icon={<MdClear size={24} />}
                onClick={clearFilter}
              />
            ) : null}
          </>
        }
      />
      <main className="z-map-body">
        {/* Before the map in the tab order: a keyboard reaches it without crossing every pin. */}
        <button
          ref={fabRef}
          type="button"
          className={state.isDrawing ? "z-map-fab z-map-fab-on" : "z-map-fab"}
          aria-label={state.isDrawing ? "Annuler le dessin" : "Dessiner un contour"}
          title={state.isDrawing ? "Annuler le dessin" : "Dessiner un contour"}
          onClick={state.toggleDrawMode}
        >
          <MdEdit size={24} aria-hidden />
        </button>
        {state.hasShownMap ? (
          <PinsMapView
            controller={state.mapController}
            pins={state.visiblePins}
            polygon={state.polygonPoints}
            drawing={state.isDrawing}
            hidden={!showMap}
            tileUrl={AppEnvironmentConfig.tileUrl}
            onCameraChange={onCameraChange}
            onTap={onTap}
            onOpenPin={onOpenPin}
          />
        ) : null}
        {state.isLoading ? (
          <div className="z-map-cover">
            <AsyncLoadingView message="Chargement de la carte" />
          </div>
        ) : state.error !== null ? (
          <div className="z-map-cover">
            <AsyncErrorView
              message={state.error}
              title={state.error}
              onRetry={state.loadPinsForViewport}
            />
          </div>
        ) : null}
        {state.stripText !== null && showMap ? (
          <div className="z-map-strip" role="status">
            <MdEdit size={18} aria-hidden />
            <span>{state.stripText}</span>
          </div>
        ) : null}
      </main>
    </div>
  );
}

/**
 * Shared by the three sources at creation and by verticesData, so it must not be mutated.
 */
const EMPTY: FeatureCollection = { type: "FeatureCollection", features: [] };

/**
 * The feature id is the pin's index, and onClick uses it to look the pin up again: with pins A, B,
 * C, a hit on B carries id 1 and opens shown[1]. Sorting or filtering here would open the wrong
 * pin. The order also decides which label wins in a pile.
 */
function pinsData(pins: readonly MapPin[]): FeatureCollection {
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

/**
 * Builds up to two features from the same points, because the fill layer accepts only polygons and
 * the line layer only line strings. With no point or a single one the collection is empty, and
 * setting it clears the outline.
 */
function polygonData(points: readonly GeoPoint[]): FeatureCollection {
  const ring = points.map((p) => [p.lng, p.lat]);
  const features: Feature[] = [];
  // A GeoJSON ring has to end on its first position, so A, B, C becomes A, B, C, A. Below three
  // points there is no area to fill.
  if (points.length >= 3) {
    features.push({
      type: "Feature",
      properties: {},
      geometry: { type: "Polygon", coordinates: [[...ring, ring[0]]] },
    });
  }
  // Two points give the open segment A, B. From three on, the first point is repeated so that the
  // border closes like the fill.
  if (points.length >= 2) {
    features.push({
      type: "Feature",
      properties: {},
      geometry: { type: "LineString", coordinates: points.length >= 3 ? [...ring, ring[0]] : ring },
    });
  }
  return { type: "FeatureCollection", features };
}

/**
 * Returning the empty collection when drawing stops removes the dots, since setData replaces a
 * source's whole content.
 */
function verticesData(points: readonly GeoPoint[], drawing: boolean): FeatureCollection {
  if (!drawing) return EMPTY;
  return {
    type: "FeatureCollection",
    features: points.map((p) => ({
      type: "Feature",
      properties: {},
      geometry: { type: "Point", coordinates: [p.lng, p.lat] },
    })),
  };
}

/** The camera in the app's terms: maplibre counts zoom with 512-pixel tiles, we with 256. */
function cameraOf(map: MapLibreMap): MapCamera {
  const center = map.getCenter();
  const bounds = map.getBounds();
  // The + 1 mirrors the - 1 used when the map is created: a stored zoom of 13 opens maplibre at 12
  // and is reported as 13 again. Change both together. On a rotated map the bounds are the box
  // around the visible area, so they reach beyond the screen's corners.
  return {
    center: { lat: center.lat, lng: center.lng },
    zoom: map.getZoom() + 1,
    bearing: map.getBearing(),
    bounds: worldBox({
      south: bounds.getSouth(),
      west: bounds.getWest(),
      north: bounds.getNorth(),
      east: bounds.getEast(),
    }),
  };
}

/**
 * A pin in view with its place in pixels from the map's top left corner. The numbers hold for the
 * camera at the time of placing and are out of date as soon as it moves.
 */
interface Placed {
  readonly key: string;
  readonly pin: MapPin;
  readonly x: number;
  readonly y: number;
}

export interface PinsMapViewProps {
  /**
   * Its camera is read once, when the map is created. Passing another controller, or another
   * tileUrl, tears the map down and builds a new one.
   */
  readonly controller: MapController;
  readonly pins: readonly MapPin[];
  readonly polygon: readonly GeoPoint[];
  readonly drawing: boolean;
  /** Kept alive but out of sight and out of reach while a load runs. */
  readonly hidden: boolean;
  readonly tileUrl: string;
  /**
   * hasGesture is true when the move came from a mouse, touch or wheel event, and false for moves
   * started by code and for the first report after loading.
   */
  readonly onCameraChange: (camera: MapCamera, hasGesture: boolean) => void;
  /**
   * Called for clicks on the map while drawing; outside drawing a click looks for a pin instead.
   */
  readonly onTap: (point: GeoPoint) => void;
  readonly onOpenPin: (pin: MapPin) => void;
}

/**
 * The map: raster tiles, the polygon, its vertex dots and the pins drawn by maplibre on the GPU,
 * plus one real button per pin in view, rebuilt only when the camera settles.
 */
export function PinsMapView(props: PinsMapViewProps) {
  const { controller, pins, polygon, drawing, hidden, tileUrl } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  // Holds back the effects that fill the sources, because these can't be reached before the style
  // has loaded.
  const [ready, setReady] = useState(false);
  const [placed, setPlaced] = useState<readonly Placed[]>([]);
  // State and not a ref: the portal can render only after the map has created this element, so
  // setting it has to cause a render.
  const [overlayHost, setOverlayHost] = useState<HTMLElement | null>(null);
  const overlayRef = useRef<HTMLFieldSetElement>(null);
  // Handlers live in refs so the map, created once, always calls the latest ones.
  const latest = useRef(props);
  latest.current = props;

  // Projects the current pins to pixels and keeps those in view. It reads everything through refs
  // and so never changes identity, which lets the creation effect depend on it without rebuilding
  // the map.
  const placeButtons = useCallback(() => {
    const map = mapRef.current;
    if (map === null) return;
    const { width, height } = map.getContainer().getBoundingClientRect();
    // Half a pin of slack on each side keeps a button whose centre has left the view while its
    // edge still shows. With a PIN_SIZE of 40, a pin at x = -15 would stay and one at x = -25
    // would be dropped.
    const margin = PIN_SIZE / 2;
    const next: Placed[] = [];
    // Answers are not deduplicated, so a repeated id gets its occurrence number.
    const seen = new Map<string, number>();
    for (const pin of latest.current.pins) {
      const point = map.project([pin.lng, pin.lat]);
      if (point.x < -margin || point.y < -margin) continue;
      if (point.x > width + margin || point.y > height + margin) continue;
      // Two pins with id 7 get the keys 7#0 and 7#1, so React keeps both buttons. Only pins in
      // view are counted, so a number can shift when one of them leaves.
      const occurrence = seen.get(pin.id) ?? 0;
      seen.set(pin.id, occurrence + 1);
      next.push({ key: `${pin.id}#${occurrence}`, pin, x: point.x, y: point.y });
    }
    // The first pin of a pile is the one whose price is written on it, so its button lies on top.
    setPlaced(next.reverse());
  }, []);

  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    const css = getComputedStyle(container);
    // Maplibre paints on a canvas and can't resolve CSS variables, so their computed values are
    // read here. A later change of these variables does not reach a map already built.
    const color = (name: string) => css.getPropertyValue(name).trim();
    const { camera } = controller;
    // Layers are painted in the order listed, so the pins end up on top of the outline and the
    // tiles. The names are links to other code: "pins", "outline" and "vertices" are looked up by
    // getSource, the "pins" layer is queried on click, and "pin" is the image added below. Label
    // width is counted in ems: 3.4 at size 10 wraps at about 34 pixels.
    const map = new MapLibreMap({
      container,
      style: {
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
          outline: { type: "geojson", data: EMPTY },
          vertices: { type: "geojson", data: EMPTY },
          pins: { type: "geojson", data: EMPTY },
        },
        layers: [
          {
            id: "background",
            type: "background",
            paint: { "background-color": color("--z-map-background") },
          },
          { id: "tiles", type: "raster", source: "tiles", paint: { "raster-fade-duration": 300 } },
          {
            id: "outline-fill",
            type: "fill",
            source: "outline",
            filter: ["==", ["geometry-type"], "Polygon"],
            paint: { "fill-color": color("--z-map-drawing"), "fill-opacity": 0.15 },
          },
          {
            id: "outline-line",
            type: "line",
            source: "outline",
            filter: ["==", ["geometry-type"], "LineString"],
            paint: { "line-color": color("--z-map-drawing"), "line-width": 2 },
          },
          {
            id: "vertices",
            type: "circle",
            source: "vertices",
            paint: { "circle-radius": 5, "circle-color": color("--z-map-drawing") },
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
            paint: { "text-color": color("--z-white") },
          },
        ],
      },
      center: [camera.center.lng, camera.center.lat],
      zoom: camera.zoom - 1,
      bearing: camera.bearing,
      // A flat map: pitch is not one of its gestures, so labels always face the viewer.
      maxPitch: 0,
      touchPitch: false,
      pitchWithRotate: false,
      attributionControl: false,
      locale: {
        "Map.Title": "Carte des annonces",
        "AttributionControl.ToggleAttribution": "Afficher ou masquer les mentions",
        "AttributionControl.MapFeedback": "Signaler un problème de carte",
      },
    });
    // The default attribution is switched off in the options above, so this control is what shows
    // the tile credit.
    map.addControl(new AttributionControl({ compact: true }), "bottom-left");
    const background = pinBackgroundImage(
      color("--z-brand-dark"),
      color("--z-map-pin-shadow"),
      window.devicePixelRatio || 1,
    );
    if (background !== null) {
      // The ratio tells maplibre how densely the bitmap was drawn: 80 pixels at ratio 2 appear 40
      // wide.
      map.addImage("pin", background.image, { pixelRatio: background.pixelRatio });
    }
    mapRef.current = map;

    const onMove = (event: MapLibreEvent<MouseEvent | TouchEvent | WheelEvent | undefined>) => {
      latest.current.onCameraChange(cameraOf(map), event.originalEvent !== undefined);
    };
    const onMoveStart = () => {
      // Set directly on the element, so the start of a move costs no React render.
      overlayRef.current?.setAttribute("data-moving", "");
    };
    // Buttons keep their old pixels during a move and are placed anew only here, which spares a
    // projection of all pins per frame.
    const onMoveEnd = () => {
      overlayRef.current?.removeAttribute("data-moving");
      placeButtons();
    };
    const onClick = (event: MapLayerMouseEvent) => {
      const target = event.originalEvent.target;
      // The buttons sit inside the map's own container, so their clicks bubble up to this handler
      // too. Without this return one press could open the pin twice, or add a point while drawing.
      if (target instanceof Element && target.closest(".z-pin-marker")) return;
      const { drawing: isDrawing, pins: shown } = latest.current;
      // Drawing comes before the pin lookup, so a point can also be set on top of a drawn pin.
      if (isDrawing) {
        latest.current.onTap({ lat: event.lngLat.lat, lng: event.lngLat.lng });
        return;
      }
      const [hit] = map.queryRenderedFeatures(event.point, { layers: ["pins"] });
      // A click beside the pins yields no hit and becomes -1, which the range check rejects, as it
      // does an index past the end of a list that has since become shorter.
      const index = typeof hit?.id === "number" ? hit.id : -1;
      if (index >= 0 && index < shown.length) latest.current.onOpenPin(shown[index]);
    };
    map.on("move", onMove);
    map.on("movestart", onMoveStart);
    map.on("moveend", onMoveEnd);
    map.on("click", onClick);
    // Creating the map need not fire a move, so the first camera, with its bounds, is reported
    // here. Setting ready then lets the waiting effects fill the empty sources.
    map.once("load", () => {
      latest.current.onCameraChange(cameraOf(map), false);
      setReady(true);
    });
    // Placed inside the canvas container, the buttons let drags and wheel turns that begin on them
    // bubble up to the map.
    setOverlayHost(map.getCanvasContainer());
    // The ref is cleared first so that placeButtons and the data effects stop at their null checks
    // and don't touch a removed map. Calling remove releases the WebGL context and the listeners.
    return () => {
      mapRef.current = null;
      setOverlayHost(null);
      map.remove();
    };
    // The map is created once per mounted view; the camera comes from the controller.
  }, [controller, tileUrl, placeButtons]);

  // Runs when the map becomes ready and on each new list, updating the drawn pins and the buttons
  // together so that both show the same answer.
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || map === null) return;
    map.getSource<GeoJSONSource>("pins")?.setData(pinsData(pins));
    placeButtons();
  }, [ready, pins, placeButtons]);

  // Depends on drawing as well as on the points: when drawing ends the dots go, while the outline
  // stays as long as the polygon has points.
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || map === null) return;
    map.getSource<GeoJSONSource>("outline")?.setData(polygonData(polygon));
    map.getSource<GeoJSONSource>("vertices")?.setData(verticesData(polygon, drawing));
  }, [ready, polygon, drawing]);

  const onOpen = useCallback((pin: MapPin) => latest.current.onOpenPin(pin), []);

  // The flags use "|| undefined" so that React leaves the attribute out when false; a data
  // attribute written as "false" would still match a CSS presence selector.
  return (
    <div
      className="z-map-view"
      ref={containerRef}
      aria-hidden={hidden || undefined}
      inert={hidden}
      data-hidden={hidden || undefined}
    >
      {overlayHost === null
        ? null
        : createPortal(
            <fieldset
              className="z-pin-overlay"
              ref={overlayRef}
              data-drawing={drawing || undefined}
              aria-label="Annonces sur la carte"
            >
              {placed.map(({ key, pin, x, y }) => (
                <PinMarker key={key} pin={pin} x={x} y={y} onOpen={onOpen} />
              ))}
            </fieldset>,
            overlayHost,
          )}
    </div>
  );
}
