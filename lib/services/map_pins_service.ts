import { formatReal } from "../core/format";
import { decodeList } from "../core/json";
import { buildQuery } from "../core/network/http";
import { MapPin } from "../models/map_pin";
import { AREAS, call, refusedWith } from "./request_areas";

/** The box query: each edge only when given, always in the order south, west, north, east. */
export function mapPinsQuery(
  minLat?: number | null,
  minLng?: number | null,
  maxLat?: number | null,
  maxLng?: number | null,
): string {
  const edges: Array<readonly [string, number | null | undefined]> = [
    ["bboxMinLat", minLat],
    ["bboxMinLng", minLng],
    ["bboxMaxLat", maxLat],
    ["bboxMaxLng", maxLng],
  ];
  const entries: Array<readonly [string, string]> = [];
  for (const [key, value] of edges) {
    if (value !== null && value !== undefined) entries.push([key, formatReal(value)]);
  }
  return buildQuery(entries);
}

/**
 * The pins of a bounding box. The request is anonymous and bare (no headers of ours); time-out,
 * transport and decoding failures reach the caller unwrapped.
 */
export const MapPinsService = {
  fetchPins(
    minLat?: number | null,
    minLng?: number | null,
    maxLat?: number | null,
    maxLng?: number | null,
  ): Promise<MapPin[]> {
    return call(AREAS.mapPins, {
      method: "GET",
      path: `/ads/map${mapPinsQuery(minLat, minLng, maxLat, maxLng)}`,
      refused: refusedWith("Erreur chargement carte"),
      read: (answer) =>
        decodeList(answer.json(), "MapPin list", (element) => MapPin.fromJson(element)),
    });
  },
};
