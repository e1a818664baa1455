/*
 * Checks which values a map pin converts, which it keeps and which it refuses. Each case decodes a
 * small object under a fixed API address, because image paths are resolved against that setting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";
import { DecodeFailure } from "../core/json";
import { MapPin } from "./map_pin";

beforeEach(() => overrideApiBaseUrlSetting("https://site.example/api"));
afterEach(() => overrideApiBaseUrlSetting(null));

describe("MapPin.fromJson", () => {
  it.each([
    ["no lat and lng", {}, { id: "", lat: 0, lng: 0, price: null, rooms: null, imageUrl: null }],
    ["numeric id", { id: 42 }, { id: "42" }],
    ["price null", { price: null }, { price: null }],
    ["price 1200", { price: 1200 }, { price: 1200 }],
    ["rooms 3.7", { rooms: 3.7 }, { rooms: 3 }],
    ["relative image", { imageUrl: "p/1.jpg" }, { imageUrl: "https://site.example/p/1.jpg" }],
    ["empty image", { imageUrl: "" }, { imageUrl: "" }],
    ["city as number", { city: 1200, canton: "GE" }, { city: "1200", canton: "GE" }],
  ])("%s", (_label, json, expected) => {
    // `toMatchObject` compares only the listed fields, so each row names just what it is about.
    expect(MapPin.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [{ lat: "46.2" }, "MapPin.lat: expected a number, got string"],
    [{ price: "1200" }, "MapPin.price: expected a number, got string"],
    [{ area: false }, "MapPin.area: expected a number, got boolean"],
  ])("fails on %j", (json, message) => {
    expect(() => MapPin.fromJson(json)).toThrow(new DecodeFailure(message));
  });
});
