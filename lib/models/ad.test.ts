import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideApiBaseUrlSetting } from "../core/config/app_environment_config";
import { DecodeFailure } from "../core/json";
import { Ad } from "./ad";
import { Car, RealEstate } from "./category_details";

beforeEach(() => overrideApiBaseUrlSetting("https://site.example/api"));
afterEach(() => overrideApiBaseUrlSetting(null));

describe("Ad.fromJson", () => {
  it("decodes an empty object to the defaults", () => {
    const ad = Ad.fromJson({});
    expect(ad).toMatchObject({
      id: "",
      title: "",
      description: "",
      price: 0,
      category: "",
      canton: "",
      condition: null,
      viewCount: null,
      ownerPhotoUrl: null,
      scraped: false,
      canShowImages: true,
      externalRedirectOnly: false,
      images: [],
      car: null,
      collectibles: null,
    });
    expect(ad).toBeInstanceOf(Ad);
    expect(ad.isComparatorAd).toBe(false);
    expect(ad.shouldDisplayImage).toBe(false);
  });

  it("keeps the fields in the backend's order", () => {
    const keys = Object.keys(Ad.fromJson({ zzz: 1 }));
    expect(keys.slice(0, 6)).toEqual(["id", "title", "description", "price", "category", "canton"]);
    expect(keys.at(-1)).toBe("collectibles");
  });

  it.each([
    ["id as a number", { id: 42 }, "id", "42"],
    ["id as a string", { id: "a-1" }, "id", "a-1"],
    ["npa as a number", { npa: 1200 }, "npa", "1200"],
    ["city as a boolean", { city: true }, "city", "true"],
    ["price integer", { price: 12 }, "price", 12],
    ["price real", { price: 12.5 }, "price", 12.5],
    ["price null", { price: null }, "price", 0],
    ["viewCount truncated", { viewCount: 3.9 }, "viewCount", 3],
    ["viewCount negative truncated toward zero", { viewCount: -3.9 }, "viewCount", -3],
    ["empty ownerPhotoUrl", { ownerPhotoUrl: "" }, "ownerPhotoUrl", null],
    [
      "relative ownerPhotoUrl",
      { ownerPhotoUrl: "/u/p.jpg" },
      "ownerPhotoUrl",
      "https://site.example/u/p.jpg",
    ],
    ["car null", { car: null }, "car", null],
    ["canShowImages null", { canShowImages: null }, "canShowImages", true],
  ])("%s", (_label, json, key, expected) => {
    expect(Ad.fromJson(json)[key as keyof Ad]).toEqual(expected);
  });

  it.each([
    [{ title: 5 }, "Ad.title: expected a string, got number"],
    [{ price: "12" }, "Ad.price: expected a number, got string"],
    [{ category: ["car"] }, "Ad.category: expected a string, got array"],
    [{ scraped: "true" }, "Ad.scraped: expected a boolean, got string"],
    [{ viewCount: "3" }, "Ad.viewCount: expected a number, got string"],
    [{ images: {} }, "Ad.images: expected an array, got object"],
    [{ images: [{ url: "a" }, "b.jpg"] }, "Ad.images[1]: expected an object, got string"],
    [{ car: [] }, "Ad.car: expected an object, got array"],
    [{ car: "Audi" }, "Ad.car: expected an object, got string"],
    [{ car: { year: "2010" } }, "Ad.car.year: expected a number, got string"],
    [{ realestate: { furnished: 1 } }, "Ad.realestate.furnished: expected a boolean, got number"],
    [[], "Ad: expected an object, got array"],
    [null, "Ad: expected an object, got null"],
  ])("fails on %j", (json, message) => {
    expect(() => Ad.fromJson(json)).toThrow(new DecodeFailure(message));
  });

  it("resolves image urls in order and drops the empty ones", () => {
    const ad = Ad.fromJson({
      images: [
        { url: "/img/1.jpg" },
        { url: "" },
        { url: null },
        {},
        { url: "https://cdn.example/2.jpg" },
      ],
    });
    expect(ad.images).toEqual(["https://site.example/img/1.jpg", "https://cdn.example/2.jpg"]);
  });

  it.each([
    [{}, false],
    [{ sourceUrl: "" }, false],
    [{ sourceUrl: "https://elsewhere.example/a" }, true],
    [{ scraped: true }, true],
    [{ externalRedirectOnly: true }, true],
  ])("isComparatorAd of %j is %s", (json, expected) => {
    expect(Ad.fromJson(json).isComparatorAd).toBe(expected);
  });

  it.each([
    [{ images: [{ url: "a.jpg" }] }, true],
    [{ images: [{ url: "a.jpg" }], canShowImages: false }, false],
    [{ images: [{ url: "a.jpg" }], sourceUrl: "x" }, false],
    [{ images: [{ url: "" }] }, false],
  ])("shouldDisplayImage of %j is %s", (json, expected) => {
    expect(Ad.fromJson(json).shouldDisplayImage).toBe(expected);
  });

  it("decodes detail records independently of the category", () => {
    const ad = Ad.fromJson({
      category: "other",
      car: {},
      realestate: { area: 85, rooms: 3.5, furnished: true, extra: 1 },
    });
    expect(ad.car).toBeInstanceOf(Car);
    expect(ad.car).toEqual(Car.fromJson({}));
    expect(Object.values(ad.car ?? {})).toEqual(Array(12).fill(null));
    expect(ad.realestate).toBeInstanceOf(RealEstate);
    expect(ad.realestate).toEqual({
      propertyType: null,
      area: 85,
      rooms: 3,
      furnished: true,
      parking: null,
    });
  });

  it("names the detail record when it is decoded alone", () => {
    expect(() => Car.fromJson({ make: null, doors: "5" })).toThrow(
      new DecodeFailure("Car.doors: expected a number, got string"),
    );
  });
});
