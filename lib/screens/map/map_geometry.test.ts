/*
 * Fixes the edge cases of the geometry that decides which pins a contour keeps. The shapes are
 * built once with `p` and shared by the table for `pointInPolygon` and, for the square, by the pin
 * filter. The later suites check that fewer than three vertices filter nothing out and that camera
 * bounds are cut to one world.
 */
import { describe, expect, it } from "vitest";
import { type GeoPoint, pinsInside, pointInPolygon, worldBox } from "./map_geometry";

/**
 * Latitude comes first, the reverse of GeoJSON: p(5, 11) is 5 north, 11 east.
 */
const p = (lat: number, lng: number): GeoPoint => ({ lat, lng });
const square = [p(0, 0), p(0, 10), p(10, 10), p(10, 0)];
const triangle = [p(0, 0), p(10, 5), p(0, 10)];
// A bow tie: its diagonals cross at (5, 5); the even-odd rule keeps both wings inside.
const bowTie = [p(0, 0), p(10, 10), p(10, 0), p(0, 10)];
// A diamond whose east and west vertices lie on the line lat 5.
const diamond = [p(0, 5), p(5, 10), p(10, 5), p(5, 0)];
// A pentagram drawn in one stroke: the centre is crossed twice, so even-odd leaves it outside.
const star = [p(0, 5), p(10, 8), p(3, 0), p(3, 10), p(10, 2)];

describe("pointInPolygon", () => {
  // An edge flips the result when exactly one of its ends lies above the point's latitude and it
  // crosses that latitude further east. For p(5, 5) the square's sides cross at 0 and 10; only 10
  // is further east, so one flip means inside. For p(5, -1) and the diamond both crossings, 0 and
  // 10, count and cancel out.
  it.each([
    ["inside a square", p(5, 5), square, true],
    ["outside a square (east)", p(5, 11), square, false],
    ["outside a square (north)", p(11, 5), square, false],
    ["inside a triangle", p(3, 5), triangle, true],
    ["outside a triangle, beside its tip", p(9, 1), triangle, false],
    ["on the horizontal line of two vertices, inside", p(5, 5), diamond, true],
    ["on the horizontal line of two vertices, west", p(5, -1), diamond, false],
    ["on the horizontal line of two vertices, east", p(5, 12), diamond, false],
    ["level with the apex, west of it", p(10, 2), triangle, false],
    ["level with a square's lower edge, inside its span", p(0, 5), square, true],
    ["level with a square's upper edge", p(10, 5), square, false],
    ["on the west edge (strict comparison)", p(5, 0), square, true],
    ["on the east edge (strict comparison)", p(5, 10), square, false],
    ["bow tie, north wing", p(8, 5), bowTie, true],
    ["bow tie, south wing", p(2, 5), bowTie, true],
    ["bow tie, west pocket", p(5, 2), bowTie, false],
    ["star, centre crossed twice", p(4, 5), star, false],
    ["star, one arm", p(8, 6.5), star, true],
    ["no vertices", p(0, 0), [], false],
    ["one vertex", p(0, 0), [p(0, 0)], false],
    ["two vertices", p(5, 5), [p(0, 0), p(10, 10)], false],
    [
      "no wrap at the antimeridian",
      p(0, -179),
      [p(-1, 170), p(-1, 190), p(1, 190), p(1, 170)],
      false,
    ],
  ])("%s → %s", (_label, point, polygon, inside) => {
    // Longitudes are compared as plain numbers: -179 is the same meridian as 181, yet the sides at
    // 170 and 190 both lie east of it, so the antimeridian row ends outside.
    expect(pointInPolygon(point, polygon)).toBe(inside);
  });

  it("does not depend on the winding direction", () => {
    // `reverse` works in place, so without the copy it would also turn the `square` used further
    // down.
    expect(pointInPolygon(p(5, 5), [...square].reverse())).toBe(true);
  });
});

describe("pinsInside", () => {
  const pins = [
    { id: "a", ...p(5, 5) },
    { id: "b", ...p(20, 20) },
  ];
  // Two points enclose nothing yet, so "b" at (20, 20) stays; the square drops it.
  it.each([
    [[], ["a", "b"]],
    [
      [p(0, 0), p(10, 10)],
      ["a", "b"],
    ],
    [square, ["a"]],
  ])("with %j keeps %j", (polygon, ids) => {
    expect(pinsInside(pins, polygon).map((pin) => pin.id)).toEqual(ids);
  });
});

describe("worldBox", () => {
  // Only the longitudes are cut in the second row, -400 to -180 and 400 to 180; ±85.1 is within
  // the latitude limits.
  it.each([
    [
      { south: 45.5, west: 5.8, north: 47.9, east: 10.6 },
      { south: 45.5, west: 5.8, north: 47.9, east: 10.6 },
    ],
    [
      { south: -85.1, west: -400, north: 85.1, east: 400 },
      { south: -85.1, west: -180, north: 85.1, east: 180 },
    ],
  ])("%j → %j", (bounds, box) => {
    expect(worldBox(bounds)).toEqual(box);
  });
});
