/*
 * Checks the order in which the grid asks for photos. A card whose photo must wait renders no
 * `img`, so the ids read from the `img` elements are the photos asked for so far. Load and error
 * events, a faked timeout and a rerender then move the grid from its first row to the rest.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { overrideApiBaseUrlSetting } from "../../core/config/app_environment_config";
import { afterNextPaint } from "../../core/ui/idle_prefetch";
import { Ad } from "../../models/ad";
import { AdsGrid } from "./ads_grid";

beforeAll(() => overrideApiBaseUrlSetting("http://127.0.0.1:9/api"));
afterAll(() => overrideApiBaseUrlSetting(null));
// Runs even after a failed test, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const ad = (id: number, json: Record<string, unknown> = {}) =>
  Ad.fromJson({
    id,
    title: `Annonce ${id}`,
    price: 10,
    canton: "vd",
    images: [{ url: `/media/ads/${id}/0.jpg` }],
    ...json,
  });
const page = (...ads: Ad[]) => ads;

const photoIds = (container: HTMLElement) =>
  [...container.querySelectorAll("img")].map((image) => image.getAttribute("src")?.split("/")[5]);
const photoOf = (container: HTMLElement, id: number) => {
  const image = container.querySelector(`img[src$="/ads/${id}/0.jpg"]`);
  if (image === null) throw new Error(`no photo for ${id}`);
  return image;
};

function grid(ads: readonly Ad[]) {
  const view = render(<AdsGrid id="g" ads={ads} onOpen={() => {}} />);
  return { ...view, shown: () => photoIds(view.container) };
}

describe("AdsGrid photos", () => {
  it("asks for the first row's photos first and the others once both are in or failed", async () => {
    const { container, shown } = grid(page(ad(1), ad(2), ad(3), ad(4)));
    expect(shown()).toEqual(["1", "2"]);
    fireEvent.load(photoOf(container, 1));
    // Lets the promise chain behind the load event finish, so the next check sees photo 1 counted
    // and photo 2 still missing.
    await act(async () => {});
    expect(shown()).toEqual(["1", "2"]);
    // A first-row photo that fails gives its turn as well.
    fireEvent.error(photoOf(container, 2));
    // Photo 2 is gone because its card now shows the placeholder.
    await vi.waitFor(() => expect(shown()).toEqual(["1", "3", "4"]));
  });

  // No first-row card has a photo to wait for, so ad 3 is asked for in the first render, without
  // any event.
  it.each([
    [
      "a first row without photos",
      page(ad(1, { images: [] }), ad(2, { canShowImages: false }), ad(3)),
    ],
    [
      "a comparator ad and an ad without photo",
      page(ad(1, { scraped: true }), ad(2, { images: [] }), ad(3)),
    ],
  ])("asks for the others at once with %s", (_case, ads) => {
    const { shown } = grid(ads);
    expect(shown()).toEqual(["3"]);
  });

  // Readiness is one bit per card: loading photo 1 twice gives 01 both times, never the 11 that
  // both cards need.
  it("counts a first-row photo that loads twice once", async () => {
    const { container, shown } = grid(page(ad(1), ad(2), ad(3)));
    fireEvent.load(photoOf(container, 1));
    fireEvent.load(photoOf(container, 1));
    // Frames enough for the others' turn to have come (effects run after a frame, the turn
    // two frames later), were the second load counted.
    for (let frames = 0; frames < 4; frames++) await act(() => afterNextPaint());
    expect(shown()).toEqual(["1", "2"]);
    fireEvent.load(photoOf(container, 2));
    await vi.waitFor(() => expect(shown()).toEqual(["1", "2", "3"]));
  });

  it("asks for the others after three seconds when a first-row photo never answers", async () => {
    // Only the timeout functions are faked. The checks at 2900 ms and 3100 ms fall on either side
    // of the 3000 ms limit.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { shown } = grid(page(ad(1), ad(2), ad(3)));
    act(() => vi.advanceTimersByTime(2900));
    expect(shown()).toEqual(["1", "2"]);
    act(() => vi.advanceTimersByTime(200));
    await vi.waitFor(() => expect(shown()).toEqual(["1", "2", "3"]));
  });

  it("counts again for a new answer", async () => {
    const { container, shown, rerender } = grid(page(ad(1), ad(2), ad(3)));
    fireEvent.load(photoOf(container, 1));
    fireEvent.load(photoOf(container, 2));
    await vi.waitFor(() => expect(shown()).toEqual(["1", "2", "3"]));
    // A new array counts as a new answer even under the same grid id. The count restarts within
    // that render, so photo 7 waits although the previous answer had finished.
    rerender(<AdsGrid id="g" ads={page(ad(5), ad(6), ad(7))} onOpen={() => {}} />);
    expect(shown()).toEqual(["5", "6"]);
  });
});
