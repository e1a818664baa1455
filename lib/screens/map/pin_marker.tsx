import { memo } from "react";
import { formatChf } from "../../core/format";
import type { MapPin } from "../../models/map_pin";

/** A pin shows its price in whole francs ("1250 CHF"), or "?" when the ad has none. */
export function pinLabel(pin: Pick<MapPin, "price">): string {
  return pin.price === null ? "?" : formatChf(pin.price);
}

/** The marker square, in screen points. */
export const PIN_SIZE = 40;

interface PinMarkerProps {
  readonly pin: MapPin;
  /** Centre of the pin in the map's screen pixels. */
  readonly x: number;
  readonly y: number;
  readonly onOpen: (pin: MapPin) => void;
}

/**
 * The touch and screen-reader face of a pin, laid exactly over the label the map draws:
 * a real button named by the price. The green label itself is drawn by the map's GPU layer,
 * so thousands of pins cost nothing per frame; these buttons only move when the camera settles.
 */
export const PinMarker = memo(function PinMarker({ pin, x, y, onOpen }: PinMarkerProps) {
  return (
    <button
      type="button"
      className="z-pin-marker"
      aria-label={pinLabel(pin)}
      // Out of the Tab order: the list of the ads in view is the keyboard's way to them, not
      // hundreds of stops in the order the answer gave them.
      tabIndex={-1}
      style={{ transform: `translate(${x - PIN_SIZE / 2}px, ${y - PIN_SIZE / 2}px)` }}
      onClick={() => onOpen(pin)}
    />
  );
});

/**
 * The green rounded square under each price, with a light shadow, drawn once at the screen's
 * pixel ratio for the map's GPU layer.
 */
export function pinBackgroundImage(
  fill: string,
  shadow: string,
  pixelRatio: number,
): { image: ImageData; pixelRatio: number } | null {
  const margin = 3;
  const side = PIN_SIZE + margin * 2;
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(side * pixelRatio);
  canvas.height = Math.ceil(side * pixelRatio);
  // Drawn once and read back at once: a canvas in main memory. A GPU one would set up GPU drawing
  // for this one small picture and then wait for its pixels to come back, inside the map's start.
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (context === null) return null;
  context.scale(pixelRatio, pixelRatio);
  context.shadowColor = shadow;
  context.shadowBlur = 3;
  context.shadowOffsetY = 1;
  context.fillStyle = fill;
  context.beginPath();
  context.roundRect(margin, margin, PIN_SIZE, PIN_SIZE, 8);
  context.fill();
  return { image: context.getImageData(0, 0, canvas.width, canvas.height), pixelRatio };
}
