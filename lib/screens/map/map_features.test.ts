/*
 * Pins down the plain data handed to the map: the shift of one level between the two zoom scales,
 * the limits of a drawable point, and the GeoJSON of pins, outline and vertices. The functions
 * return their result from their arguments alone, so no map is mounted. Points go in as
 * `lat`/`lng` objects and are expected back as [lng, lat] pairs.
 */
import { describe, expect, it } from "vitest";
import { MapPin } from "../../models/map_pin";
import {
  fromMapLibreZoom,
  isDrawablePoint,
  outlineFeatures,
  pinFeatures,
  toMapLibreZoom,
  vertexFeatures,
} from "./map_features";

describe("the zoom scales", () => {
  // Each row is checked in both directions, so the two functions must undo each other. Zoom 0
  // becomes -1: nothing is clamped.
  it.each([
    // Switzerland whole, as the screen opens it.
    [8, 7],
    [0, -1],
    [19, 18],
    [12.5, 11.5],
  ])("zoom %d with 256-pixel tiles is maplibre's %d", (screenZoom, mapLibreZoom) => {
    expect(toMapLibreZoom(screenZoom)).toBe(mapLibreZoom);
    expect(fromMapLibreZoom(mapLibreZoom)).toBe(screenZoom);
  });

  it("one tile of 256 pixels at the screen's zoom spans what maplibre's 512 pixels span", () => {
    for (const zoom of [3, 8, 14]) {
      // The 360 degrees of longitude span tile size × 2^zoom pixels. At zoom 8 that is 256 × 256 =
      // 65536 here and 512 × 128 = 65536 below, so exact equality can be asked for.
      const degreesPerPixel = 360 / (256 * 2 ** zoom);
      const mapLibreDegreesPerPixel = 360 / (512 * 2 ** toMapLibreZoom(zoom));
      expect(mapLibreDegreesPerPixel).toBe(degreesPerPixel);
    }
  });
});

describe("isDrawablePoint", () => {
  // The limits themselves are drawable; 90.01 and -180.5 lie just past them.
  it.each([
    [{ lat: 46.8, lng: 8.2 }, true],
    [{ lat: 90, lng: 180 }, true],
    [{ lat: -90, lng: -180 }, true],
    [{ lat: 90.01, lng: 0 }, false],
    [{ lat: 0, lng: -180.5 }, false],
    [{ lat: Number.NaN, lng: 0 }, false],
    [{ lat: 0, lng: Number.POSITIVE_INFINITY }, false],
  ])("%j: %s", (point, drawable) => {
    expect(isDrawablePoint(point)).toBe(drawable);
  });
});

describe("features", () => {
  it("gives each pin its index as id and its price as label, in longitude-latitude order", () => {
    const pins = [
      MapPin.fromJson({ id: "a", lat: 46.5, lng: 6.6, price: 1249.6 }),
      MapPin.fromJson({ id: "b", lat: 47, lng: 8 }),
    ];
    // 1249.6 is rounded to "1250 CHF", and a pin without a price is labelled "?".
    expect(pinFeatures(pins).features).toEqual([
      {
        type: "Feature",
        id: 0,
        properties: { label: "1250 CHF" },
        geometry: { type: "Point", coordinates: [6.6, 46.5] },
      },
      {
        type: "Feature",
        id: 1,
        properties: { label: "?" },
        geometry: { type: "Point", coordinates: [8, 47] },
      },
    ]);
  });

  const points = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 10 },
    { lat: 10, lng: 10 },
  ];

  // The kinds are compared in order: from three points on, the polygon comes before its line.
  it.each([
    [0, []],
    [1, []],
    [2, ["LineString"]],
    [3, ["Polygon", "LineString"]],
  ])("an outline of %i points draws %j", (count, kinds) => {
    const shapes = outlineFeatures(points.slice(0, count)).features.map((f) => f.geometry.type);
    expect(shapes).toEqual(kinds);
  });

  it("closes the ring of three points and more", () => {
    const [polygon] = outlineFeatures(points).features;
    // Three vertices give four positions, because a GeoJSON ring ends on the position it starts
    // with.
    expect(polygon.geometry).toEqual({
      type: "Polygon",
      coordinates: [
        [
          [0, 0],
          [10, 0],
          [10, 10],
          [0, 0],
        ],
      ],
    });
  });

  it.each([
    [true, 3],
    [false, 0],
  ])("vertex dots while drawing %s: %i", (drawing, count) => {
    expect(vertexFeatures(points, drawing).features).toHaveLength(count);
  });
});
