import {
  AttributionControl,
  type GeoJSONSource,
  type MapLayerMouseEvent,
  type MapLibreEvent,
  Map as MapLibreMap,
  prewarm,
  setWorkerUrl,
} from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
// Bundling moves maplibre away from its worker file, so the worker's own URL is handed over.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { MapPin } from "../../models/map_pin";
import { adCountLabel } from "../shared/ad_count";
import {
  fromMapLibreZoom,
  outlineFeatures,
  pinFeatures,
  toMapLibreZoom,
  vertexFeatures,
} from "./map_features";
import { type GeoPoint, worldBox } from "./map_geometry";
import type { MapCamera, MapController } from "./map_screen_state";
import { MAP_LOCALE, mapStyle } from "./map_style";
import { PIN_SIZE, PinMarker, pinBackgroundImage } from "./pin_marker";
import "./map_screen.css";

setWorkerUrl(workerUrl);

/**
 * Starts the map's workers (our own script) before the map is first opened, so that open does
 * not wait for them to download and boot. They then stay for the session, idle between maps.
 */
export function prewarmMap(): void {
  prewarm();
}

/** The camera in the screen's terms (zoom counted with 256-pixel tiles). */
function cameraOf(map: MapLibreMap): MapCamera {
  const center = map.getCenter();
  const bounds = map.getBounds();
  return {
    center: { lat: center.lat, lng: center.lng },
    zoom: fromMapLibreZoom(map.getZoom()),
    bearing: map.getBearing(),
    bounds: worldBox({
      south: bounds.getSouth(),
      west: bounds.getWest(),
      north: bounds.getNorth(),
      east: bounds.getEast(),
    }),
  };
}

interface Placed {
  readonly key: string;
  readonly pin: MapPin;
  readonly x: number;
  readonly y: number;
}

/** How far one arrow key moves the drawing crosshair, in screen pixels (with Shift, more). */
const CROSSHAIR_STEP = 10;
const CROSSHAIR_STEP_LARGE = 50;

export interface PinsMapViewProps {
  readonly controller: MapController;
  readonly pins: readonly MapPin[];
  readonly polygon: readonly GeoPoint[];
  readonly drawing: boolean;
  /** Kept alive but out of sight and out of reach while a load runs. */
  readonly hidden: boolean;
  readonly tileUrl: string;
  readonly onCameraChange: (camera: MapCamera, hasGesture: boolean) => void;
  /** The camera has come to rest: the end of a drag, or of the glide that follows a flick. */
  readonly onCameraSettled: () => void;
  readonly onTap: (point: GeoPoint) => void;
  readonly onOpenPin: (pin: MapPin) => void;
  /** The pins whose place is in view, in the order of the answer, each time the camera settles. */
  readonly onPinsInView?: (pins: readonly MapPin[]) => void;
  /** Backspace while drawing with the keyboard. */
  readonly onRemoveLastPoint?: () => void;
  /** Escape while drawing with the keyboard. */
  readonly onCancelDrawing?: () => void;
}

/**
 * The map: raster tiles, the polygon, its vertex dots and the pins drawn by maplibre on the GPU,
 * plus one real button per pin in view, rebuilt only when the camera settles.
 */
export function PinsMapView(props: PinsMapViewProps) {
  const { controller, pins, polygon, drawing, hidden, tileUrl } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const [ready, setReady] = useState(false);
  const keysHintId = useId();
  const [placed, setPlaced] = useState<readonly Placed[]>([]);
  const [overlayHost, setOverlayHost] = useState<HTMLElement | null>(null);
  const overlayRef = useRef<HTMLFieldSetElement>(null);
  // The keyboard's pointer while drawing, in the map's screen pixels; null: the map's centre.
  const [crosshair, setCrosshair] = useState<{ x: number; y: number } | null>(null);
  const [mapFocused, setMapFocused] = useState(false);
  // Handlers live in refs so the map, created once, always calls the latest ones.
  const latest = useRef(props);
  latest.current = props;

  const placeButtons = useCallback(() => {
    const map = mapRef.current;
    if (map === null) return;
    const { width, height } = map.getContainer().getBoundingClientRect();
    const margin = PIN_SIZE / 2;
    const next: Placed[] = [];
    const inView: MapPin[] = [];
    // Answers are not deduplicated, so a repeated id gets its occurrence number.
    const seen = new Map<string, number>();
    for (const pin of latest.current.pins) {
      const point = map.project([pin.lng, pin.lat]);
      if (point.x < -margin || point.y < -margin) continue;
      if (point.x > width + margin || point.y > height + margin) continue;
      const occurrence = seen.get(pin.id) ?? 0;
      seen.set(pin.id, occurrence + 1);
      next.push({ key: `${pin.id}#${occurrence}`, pin, x: point.x, y: point.y });
      inView.push(pin);
    }
    latest.current.onPinsInView?.(inView);
    // The first pin of a pile is the one whose price is written on it, so its button lies on top.
    setPlaced(next.reverse());
  }, []);

  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    const css = getComputedStyle(container);
    const color = (name: string) => css.getPropertyValue(name).trim();
    const { camera } = controller;
    const map = new MapLibreMap({
      container,
      style: mapStyle(tileUrl, {
        background: color("--z-map-background"),
        drawing: color("--z-map-drawing"),
        pinText: color("--z-white"),
      }),
      center: [camera.center.lng, camera.center.lat],
      zoom: toMapLibreZoom(camera.zoom),
      bearing: camera.bearing,
      // A flat map: pitch is not one of its gestures, so labels always face the viewer.
      maxPitch: 0,
      touchPitch: false,
      pitchWithRotate: false,
      attributionControl: false,
      locale: MAP_LOCALE,
    });
    map.addControl(new AttributionControl({ compact: true }), "bottom-left");
    const background = pinBackgroundImage(
      // Dark enough for its small white price to read (about 5:1).
      color("--z-brand-strong"),
      color("--z-map-pin-shadow"),
      window.devicePixelRatio || 1,
    );
    if (background !== null) {
      map.addImage("pin", background.image, { pixelRatio: background.pixelRatio });
    }
    mapRef.current = map;
    const canvas = map.getCanvas();
    canvas.setAttribute("role", "region");
    canvas.setAttribute("aria-describedby", keysHintId);
    canvas.addEventListener("focus", () => setMapFocused(true));
    canvas.addEventListener("blur", () => setMapFocused(false));

    const onMove = (event: MapLibreEvent<MouseEvent | TouchEvent | WheelEvent | undefined>) => {
      latest.current.onCameraChange(cameraOf(map), event.originalEvent !== undefined);
    };
    const onMoveStart = () => {
      overlayRef.current?.setAttribute("data-moving", "");
    };
    const onMoveEnd = () => {
      overlayRef.current?.removeAttribute("data-moving");
      placeButtons();
      latest.current.onCameraSettled();
    };
    const onClick = (event: MapLayerMouseEvent) => {
      const target = event.originalEvent.target;
      if (target instanceof Element && target.closest(".z-pin-marker")) return;
      const { drawing: isDrawing, pins: shown } = latest.current;
      if (isDrawing) {
        latest.current.onTap({ lat: event.lngLat.lat, lng: event.lngLat.lng });
        return;
      }
      const [hit] = map.queryRenderedFeatures(event.point, { layers: ["pins"] });
      const index = typeof hit?.id === "number" ? hit.id : -1;
      if (index >= 0 && index < shown.length) latest.current.onOpenPin(shown[index]);
    };
    map.on("move", onMove);
    map.on("movestart", onMoveStart);
    map.on("moveend", onMoveEnd);
    map.on("click", onClick);
    // Once the style is in, not at "load": that waits for every tile in view, and the drawn pins
    // need none of them, so they show while the tiles still arrive.
    map.once("style.load", () => {
      latest.current.onCameraChange(cameraOf(map), false);
      setReady(true);
    });
    setOverlayHost(map.getCanvasContainer());
    return () => {
      mapRef.current = null;
      setOverlayHost(null);
      map.remove();
    };
    // The map is created once per mounted view; the camera comes from the controller.
  }, [controller, tileUrl, placeButtons, keysHintId]);

  // The buttons need only the camera, which the map has from its first line: they show with the
  // map's creation, before its style and its first drawing (the slow part of a first open).
  // biome-ignore lint/correctness/useExhaustiveDependencies: placeButtons reads the pins through `latest`; each new answer places them again
  useEffect(() => {
    if (mapRef.current !== null) placeButtons();
  }, [pins, placeButtons]);

  useEffect(() => {
    const map = mapRef.current;
    if (!ready || map === null) return;
    map.getSource<GeoJSONSource>("pins")?.setData(pinFeatures(pins));
  }, [ready, pins]);

  useEffect(() => {
    const map = mapRef.current;
    if (!ready || map === null) return;
    map.getSource<GeoJSONSource>("outline")?.setData(outlineFeatures(polygon));
    map.getSource<GeoJSONSource>("vertices")?.setData(vertexFeatures(polygon, drawing));
  }, [ready, polygon, drawing]);

  const onOpen = useCallback((pin: MapPin) => latest.current.onOpenPin(pin), []);

  // The map region is named by what it holds, counted like the list of the ads in view.
  useEffect(() => {
    mapRef.current
      ?.getCanvas()
      .setAttribute("aria-label", `${adCountLabel(placed.length)} sur la carte`);
  }, [placed]);

  // While drawing, the arrow keys move the crosshair instead of the map, and the keys below draw.
  useEffect(() => {
    const map = mapRef.current;
    if (map === null || !ready) return;
    if (!drawing) {
      map.keyboard.enable();
      setCrosshair(null);
      return;
    }
    map.keyboard.disable();
    const canvas = map.getCanvas();
    const onKeyDown = (event: KeyboardEvent) => {
      const { width, height } = canvas.getBoundingClientRect();
      const step = event.shiftKey ? CROSSHAIR_STEP_LARGE : CROSSHAIR_STEP;
      const moves: Record<string, [number, number]> = {
        ArrowLeft: [-step, 0],
        ArrowRight: [step, 0],
        ArrowUp: [0, -step],
        ArrowDown: [0, step],
      };
      const move = moves[event.key];
      if (move !== undefined) {
        event.preventDefault();
        setCrosshair((at) => {
          const from = at ?? { x: width / 2, y: height / 2 };
          return {
            x: Math.min(width, Math.max(0, from.x + move[0])),
            y: Math.min(height, Math.max(0, from.y + move[1])),
          };
        });
      } else if (event.key === "Enter") {
        event.preventDefault();
        const at = crosshairRef.current ?? { x: width / 2, y: height / 2 };
        const point = map.unproject([at.x, at.y]);
        latest.current.onTap({ lat: point.lat, lng: point.lng });
      } else if (event.key === "Backspace") {
        event.preventDefault();
        latest.current.onRemoveLastPoint?.();
      } else if (event.key === "Escape") {
        event.preventDefault();
        latest.current.onCancelDrawing?.();
      }
    };
    canvas.addEventListener("keydown", onKeyDown);
    return () => canvas.removeEventListener("keydown", onKeyDown);
  }, [drawing, ready]);
  const crosshairRef = useRef(crosshair);
  crosshairRef.current = crosshair;

  // A load hides the map and with it the focus; the keyboard user gets it back with the map.
  const hadFocus = useRef(false);
  useEffect(() => {
    const canvas = mapRef.current?.getCanvas();
    if (canvas === undefined) return;
    if (hidden) {
      hadFocus.current = hadFocus.current || mapFocused;
    } else if (hadFocus.current) {
      hadFocus.current = false;
      const active = document.activeElement;
      if (active === null || active === document.body) canvas.focus({ preventScroll: true });
    }
  }, [hidden, mapFocused]);

  return (
    <div
      className="z-map-view"
      ref={containerRef}
      aria-hidden={hidden || undefined}
      inert={hidden}
      data-hidden={hidden || undefined}
    >
      <p id={keysHintId} className="z-visually-hidden">
        {drawing
          ? "Flèches : déplacer le viseur, Entrée : ajouter un point, Retour arrière : retirer le dernier point, Échap : annuler le dessin."
          : "Flèches : déplacer la carte, plus et moins : zoomer."}
      </p>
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
              {drawing && mapFocused ? (
                <span
                  className="z-map-crosshair"
                  aria-hidden
                  style={
                    crosshair === null
                      ? undefined
                      : { left: `${crosshair.x}px`, top: `${crosshair.y}px` }
                  }
                />
              ) : null}
            </fieldset>,
            overlayHost,
          )}
    </div>
  );
}
