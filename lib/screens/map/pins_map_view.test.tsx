/*
 * Checks that the pin buttons do not wait for the map style, while the data given to the map's
 * sources does. The drawing library is replaced by a fake map that records itself in a shared
 * list, keeps the style listener and projects degrees straight to pixels. Each test renders the
 * view through one helper, waits for the buttons, and fires the style load by hand where it needs
 * one.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MapPin } from "../../models/map_pin";
import { MapController } from "./map_screen_state";
import { PinsMapView, type PinsMapViewProps } from "./pins_map_view";

// A stand-in for the drawing engine: it knows its camera at once and takes its style when the
// test says so, as the real one does after its first frames.
const { maps, FakeMap } = vi.hoisted(() => {
  const maps: FakeMap[] = [];
  class FakeMap {
    readonly canvas = document.createElement("canvas");
    readonly canvasContainer = document.createElement("div");
    readonly container: HTMLElement;
    readonly setData = vi.fn();
    readonly keyboard = { enable: vi.fn(), disable: vi.fn() };
    private styleLoaded: (() => void) | null = null;

    constructor(options: { container: HTMLElement }) {
      this.container = options.container;
      this.container.append(this.canvasContainer);
      this.canvasContainer.append(this.canvas);
      maps.push(this);
    }
    addControl() {}
    addImage() {}
    on() {}
    once(event: string, listener: () => void) {
      // Only the style listener is kept, so nothing else registered here or through on() ever
      // fires.
      if (event === "style.load") this.styleLoaded = listener;
    }
    remove() {}
    getCanvas() {
      return this.canvas;
    }
    getCanvasContainer() {
      return this.canvasContainer;
    }
    getContainer() {
      return this.container;
    }
    // Degrees as pixels: what is in view is decided by the container's 400 × 300 box.
    project([lng, lat]: [number, number]) {
      return { x: lng, y: lat };
    }
    getCenter() {
      return { lat: 0, lng: 0 };
    }
    getZoom() {
      return 8;
    }
    getBearing() {
      return 0;
    }
    getBounds() {
      return { getSouth: () => 0, getWest: () => 0, getNorth: () => 1, getEast: () => 1 };
    }
    getSource() {
      // One spy serves whatever source id is asked for, so a call shows that some source got data,
      // not which one.
      return { setData: this.setData };
    }
    loadStyle() {
      this.styleLoaded?.();
    }
  }
  return { maps, FakeMap };
});

vi.mock("maplibre-gl", () => ({
  Map: FakeMap,
  AttributionControl: class {},
  prewarm: () => {},
  setWorkerUrl: () => {},
}));

beforeEach(() => {
  // Emptied in place because the constructor pushes to this same array; maps[0] is then the
  // current test's map.
  maps.length = 0;
  // No 2D canvas here: the pins' drawn background is left out, as where a browser has none.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ width: 400, height: 300 }),
  );
});

const pin = (id: string, lng: number, lat: number) => MapPin.fromJson({ id, lng, lat, price: 100 });

function view(pins: readonly MapPin[]) {
  const props: PinsMapViewProps = {
    controller: new MapController(),
    pins,
    polygon: [],
    drawing: false,
    hidden: false,
    tileUrl: "http://127.0.0.1:9/tiles/{z}/{x}/{y}.png",
    onCameraChange: () => {},
    onCameraSettled: () => {},
    onTap: () => {},
    onOpenPin: () => {},
  };
  const rendered = render(<PinsMapView {...props} />);
  return {
    // Looked up on each call, so the map need not exist yet when render returns.
    map: () => maps[0],
    pinButtons: () => screen.queryAllByRole("button", { name: "100 CHF" }),
    rerender: (next: readonly MapPin[]) =>
      rendered.rerender(<PinsMapView {...props} pins={next} />),
  };
}

describe("PinsMapView before its style is in", () => {
  it("shows a button for each pin in view, and draws the pins only once the style is in", async () => {
    // Pins 1 and 2 project to (10, 10) and (390, 290), inside the 400 × 300 box; pin 3 lands at x
    // = 900, outside, which leaves two buttons.
    const shown = view([pin("1", 10, 10), pin("2", 390, 290), pin("3", 900, 10)]);
    await vi.waitFor(() => expect(shown.pinButtons()).toHaveLength(2));
    expect(shown.map().setData).not.toHaveBeenCalled();

    act(() => shown.map().loadStyle());
    await vi.waitFor(() => expect(shown.map().setData).toHaveBeenCalled());
    expect(shown.pinButtons()).toHaveLength(2);
  });

  it("follows a new answer before the style is in", async () => {
    const shown = view([pin("1", 10, 10)]);
    await vi.waitFor(() => expect(shown.pinButtons()).toHaveLength(1));
    // loadStyle is never called here, so going from one button to three depends on the new pins
    // alone.
    shown.rerender([pin("1", 10, 10), pin("2", 20, 20), pin("3", 30, 30)]);
    await vi.waitFor(() => expect(shown.pinButtons()).toHaveLength(3));
  });
});
