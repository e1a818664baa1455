/** A geographic point in degrees (WGS 84). */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** The visible area of the camera, edges in degrees. */
export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * Even-odd ray casting in plain degrees (longitude as x, latitude as y, no projection). The
 * polygon closes by itself; fewer than three vertices contain nothing.
 */
export function pointInPolygon(point: GeoPoint, polygon: readonly GeoPoint[]): boolean {
  const n = polygon.length;
  if (n < 3) return false;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.lat > point.lat !== b.lat > point.lat) {
      const crossing = a.lng + ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat);
      if (point.lng < crossing) inside = !inside;
    }
  }
  return inside;
}

/** The pins a polygon keeps: all of them until it has three vertices. */
export function pinsInside<T extends GeoPoint>(
  pins: readonly T[],
  polygon: readonly GeoPoint[],
): T[] {
  if (polygon.length < 3) return [...pins];
  return pins.filter((pin) => pointInPolygon(pin, polygon));
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A camera zoomed out past one world (or panned onto a repeated copy of it) reports longitudes
 * beyond ±180, which no box query can mean; the edges are kept on the one real world.
 */
export function worldBox(bounds: GeoBounds): GeoBounds {
  return {
    south: clamp(bounds.south, -90, 90),
    west: clamp(bounds.west, -180, 180),
    north: clamp(bounds.north, -90, 90),
    east: clamp(bounds.east, -180, 180),
  };
}
