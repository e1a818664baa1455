/*
 * Renders one pin button per price case and checks its accessible name, its offset from the given
 * point and the pin handed back on click.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MapPin } from "../../models/map_pin";
import { PinMarker } from "./pin_marker";

describe("PinMarker", () => {
  // 2.5 rounds up to 3, 1234567 gets no thousands separator, and an absent price must come out of
  // fromJson as null to read "?".
  it.each([
    [{ id: "1", price: 1249.6 }, "1250 CHF"],
    [{ id: "2", price: 2.5 }, "3 CHF"],
    [{ id: "3", price: 1234567 }, "1234567 CHF"],
    [{ id: "4" }, "?"],
  ])("%j is a button named %s that opens its pin", async (json, name) => {
    const pin = MapPin.fromJson(json);
    const onOpen = vi.fn();
    render(<PinMarker pin={pin} x={100} y={60} onOpen={onOpen} />);
    const button = screen.getByRole("button", { name });
    // Centred on its point: the 40-point square starts 20 points up and left.
    expect(button.style.transform).toBe("translate(80px, 40px)");
    await userEvent.click(button);
    expect(onOpen).toHaveBeenCalledWith(pin);
  });
});
