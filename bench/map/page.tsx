// One benchmark page for both maps: ?lib=ours|leaflet&n=<pins>&tiles=<template>.
// It exposes window.bench for run.mjs: readiness, frame recording and the pins' DOM size.
import { createRoot } from "react-dom/client";
import "../../lib/core/ui/theme.css";
import { MapPin } from "../../lib/models/map_pin";
import { MapController } from "../../lib/screens/map/map_screen_state";
import { pinLabel } from "../../lib/screens/map/pin_marker";
import { PinsMapView } from "../../lib/screens/map/pins_map_view";

/**
 * The query string picks the map and the number of pins; one of two starters then draws them,
 * points `pinContainer` at the element holding them and watches it for changes. The counters are
 * module state, read and reset through `bench`, whose `ready` turns true only once the starter is
 * done, so callers wait for it first. Redraws are counted for our own map only.
 */
const params = new URLSearchParams(location.search);
const lib = params.get("lib") ?? "ours";
const count = Number(params.get("n") ?? "2000");
const tiles = params.get("tiles") ?? "/tiles/{z}/{x}/{y}.png";

// A fixed pseudo-random spread over Switzerland, so both maps get exactly the same pins.
function makePins(n: number): MapPin[] {
  // The fixed seed makes each load with the same count produce the same pins.
  let seed = 42;
  const next = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit result unsigned; dividing by 2^32 gives a number from 0 up to, but
    // not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The order of the `next()` calls is part of the data: adding or moving one changes the pins
  // after it. About one pin in twenty has no price; the others get a multiple of 5 up to 20,000,
  // so a draw of 0.5 gives 10,000.
  return Array.from({ length: n }, (_, i) =>
    MapPin.fromJson({
      id: i,
      lat: 45.82 + next() * 1.99,
      lng: 5.96 + next() * 4.53,
      price: next() < 0.05 ? null : Math.round(next() * 4000) * 5,
    }),
  );
}

interface Bench {
  ready: boolean;
  pinNodes(): { elements: number; nodes: number };
  startFrames(): void;
  /**
   * Ends the recording and answers the gaps between successive frames, in milliseconds.
   */
  stopFrames(): number[];
  /** Pin DOM changes and map redraws seen since the last call. */
  work(): { mutations: number; redraws: number };
}

const pins = makePins(count);
const root = document.getElementById("root") as HTMLElement;
/**
 * A function, so each count looks the container up afresh. Until a starter replaces it, `pinNodes`
 * answers zeros.
 */
let pinContainer: () => Element | null = () => null;
let redraws = 0;
let mutations = 0;
let frames: number[] = [];
let recording = 0;

function countNodes(element: Element | null): { elements: number; nodes: number } {
  if (element === null) return { elements: 0, nodes: 0 };
  // The walker starts below `element`, so the container itself is not counted. One button holding
  // a text gives 1 element and 2 nodes.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  let elements = 0;
  let nodes = 0;
  while (walker.nextNode()) {
    nodes += 1;
    if (walker.currentNode.nodeType === Node.ELEMENT_NODE) elements += 1;
  }
  return { elements, nodes };
}

const bench: Bench = {
  ready: false,
  pinNodes: () => countNodes(pinContainer()),
  startFrames() {
    frames = [];
    // Each recording has its own number, so a loop left from an earlier one stops by itself.
    recording += 1;
    const mine = recording;
    let last = performance.now();
    const tick = (now: number) => {
      if (recording !== mine) return;
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    // The first frame only sets the starting time, so the wait between the call and that frame is
    // not recorded. Frames at 100, 116 and 133 ms give [16, 17].
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  },
  stopFrames() {
    recording += 1;
    return frames;
  },
  work() {
    // Copied before the reset, so each call answers only what happened since the previous one.
    const seen = { mutations, redraws };
    mutations = 0;
    redraws = 0;
    return seen;
  },
};
Object.assign(window, { bench });

function watch(element: Element): void {
  new MutationObserver((records) => {
    // One callback can deliver many records, so the records are counted, not the calls.
    mutations += records.length;
  }).observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
}

async function startOurs(): Promise<void> {
  const controller = new MapController();
  createRoot(root).render(
    <PinsMapView
      controller={controller}
      pins={pins}
      polygon={[]}
      drawing={false}
      hidden={false}
      tileUrl={tiles}
      onCameraChange={() => {}}
      onCameraSettled={() => {}}
      onTap={() => {}}
      onOpenPin={() => {}}
    />,
  );
  const overlay = await waitFor(() => root.querySelector(".z-pin-overlay"));
  // Waits for a first pin button before watching, so its insertion does not count as a change.
  await waitFor(() => (overlay.childElementCount >= 1 ? overlay : null));
  pinContainer = () => root.querySelector(".z-pin-overlay");
  watch(overlay);
  // A canvas returns its existing context when asked for the same type and null for another, so
  // trying both names finds the one the map draws with.
  const canvas = root.querySelector("canvas");
  // Every frame the map renders starts by clearing its WebGL buffers: counting clears counts redraws.
  const gl = canvas?.getContext("webgl2") ?? canvas?.getContext("webgl");
  if (gl) {
    // Bound because WebGL methods fail when called without their context as `this`.
    const clear = gl.clear.bind(gl);
    gl.clear = (mask: number) => {
      redraws += 1;
      clear(mask);
    };
  }
}

/**
 * Leaflet and its styles are imported here, so a run of our own map does not load them.
 */
async function startLeaflet(): Promise<void> {
  await import("leaflet/dist/leaflet.css");
  const L = await import("leaflet");
  const element = document.createElement("div");
  element.style.cssText = "position:absolute;inset:0;background:#e0e0e0";
  root.append(element);
  const map = L.map(element, { center: [46.8182, 8.2275], zoom: 8, preferCanvas: false });
  L.tileLayer(tiles, {
    tileSize: 256,
    maxZoom: 19,
    attribution: "© OpenStreetMap contributors",
  }).addTo(map);
  const style = document.createElement("style");
  style.textContent =
    ".bench-pin{display:flex;align-items:center;justify-content:center;text-align:center;" +
    "background:#16a34a;color:#fff;font:bold 10px sans-serif;border-radius:8px;" +
    "box-shadow:0 1px 3px rgba(15,23,42,.3);overflow-wrap:anywhere}";
  document.head.append(style);
  for (const pin of pins) {
    L.marker([pin.lat, pin.lng], {
      icon: L.divIcon({
        className: "",
        html: `<div class="bench-pin" style="width:40px;height:40px">${pinLabel(pin)}</div>`,
        iconSize: [40, 40],
        iconAnchor: [20, 20],
      }),
    }).addTo(map);
  }
  const pane = element.querySelector(".leaflet-marker-pane");
  pinContainer = () => element.querySelector(".leaflet-marker-pane");
  // Watched after the loop, so adding the markers is not counted.
  if (pane) watch(pane);
}

/**
 * Polls every 50 ms until `find` answers something other than null. It sets no time limit; run.mjs
 * stops waiting for `ready` after 60 seconds.
 */
function waitFor<T>(find: () => T | null): Promise<T> {
  return new Promise((resolve) => {
    const poll = () => {
      const found = find();
      if (found !== null) resolve(found);
      else setTimeout(poll, 50);
    };
    poll();
  });
}

// If a starter fails, `ready` stays false and the runner's wait times out.
void (lib === "leaflet" ? startLeaflet() : startOurs()).then(() => {
  bench.ready = true;
});
