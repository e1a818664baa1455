/*
 * Renders one card at a time from a JSON ad passed through the model, then reads the DOM for its
 * text, its photo or what stands in the photo's place. The cases follow the card's branches: an
 * ordinary ad with a photo, comparator ads, ads whose photo may not be shown or is absent, and a
 * photo that fails after rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { overrideApiBaseUrlSetting } from "../../core/config/app_environment_config";
import { Ad } from "../../models/ad";
import { AdCard } from "./ad_card";

beforeAll(() => overrideApiBaseUrlSetting("http://127.0.0.1:9/api"));
afterAll(() => overrideApiBaseUrlSetting(null));

const photo = [{ url: "/media/ads/1/0.jpg" }];
/**
 * The given fields are spread last, so they replace the defaults: `price: 0` wins over 1234.56.
 * `getByRole` throws unless exactly one button exists, so each call also checks that the card is a
 * single button.
 */
const card = (json: Record<string, unknown>) => {
  const ad = Ad.fromJson({ id: 1, title: "Vélo de course", price: 1234.56, canton: "vd", ...json });
  const onOpen = vi.fn();
  const { container } = render(<AdCard ad={ad} onOpen={onOpen} />);
  return { ad, onOpen, container, button: screen.getByRole("button") };
};

describe("AdCard", () => {
  it("shows the title, the price in whole francs and the canton in capitals, and opens the ad", async () => {
    const { ad, onOpen, button, container } = card({ images: photo });
    expect(button).toHaveTextContent("Vélo de course");
    expect(button).toHaveTextContent("1235 CHF");
    expect(button).toHaveTextContent("VD");
    // The relative photo path is resolved against the host of the overridden setting, without its
    // `/api` part.
    expect(container.querySelector("img")).toHaveAttribute(
      "src",
      "http://127.0.0.1:9/media/ads/1/0.jpg",
    );
    expect(container.querySelector("img")).toHaveAttribute(
      "srcset",
      "http://127.0.0.1:9/media/ads/1/0.jpg?w=400 400w, http://127.0.0.1:9/media/ads/1/0.jpg 800w",
    );
    await userEvent.click(button);
    expect(onOpen).toHaveBeenCalledWith(ad);
  });

  // Each row reaches the comparator layout through a different field. The last two give no
  // `source`, hence the fallback wording; the first two carry a photo to prove it is left out.
  it.each([
    [{ scraped: true, source: "ImmoScout", images: photo }, "Annonce comparateur · ImmoScout"],
    [{ sourceUrl: "https://ailleurs.ch/1", images: photo }, "Annonce comparateur · source externe"],
    [{ externalRedirectOnly: true }, "Annonce comparateur · source externe"],
  ])("a comparator ad %j has no picture area and names its source", (json, line) => {
    const { button, container } = card(json);
    expect(button).toHaveTextContent(line);
    expect(container.querySelector(".ad-card-picture")).toBeNull();
  });

  it.each([
    ["images that may not be shown", { canShowImages: false, images: photo }],
    ["no image", {}],
  ])("%s gives the placeholder", (_case, json) => {
    const { container } = card(json);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".ad-card-placeholder")).not.toBeNull();
  });

  it("falls back to the placeholder when the picture fails to load", () => {
    const { container } = card({ images: photo, price: 0 });
    const image = container.querySelector("img");
    if (image === null) throw new Error("no picture");
    // Fired by hand: the handler marks the picture as failed, and the next render puts the
    // placeholder in its place.
    fireEvent.error(image);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".ad-card-placeholder")).not.toBeNull();
    expect(screen.getByRole("button")).toHaveTextContent("0 CHF");
  });
});
