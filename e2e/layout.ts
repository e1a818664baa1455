import type { Browser, Page } from "@playwright/test";

/**
 * The two ways a reader enlarges text: the browser's zoom at 200 % (the phone's 390 CSS pixels
 * become 195) and a default font size of 32 px instead of 16.
 */
export const TEXT_GROWTH = [
  { name: "200 % zoom", width: 195, height: 422, scale: 4, fontSize: 16 },
  { name: "32 px default font size", width: 390, height: 844, scale: 2, fontSize: 32 },
] as const;

export type Growth = (typeof TEXT_GROWTH)[number];

export async function grownPage(browser: Browser, growth: Growth, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: growth.width, height: growth.height },
    deviceScaleFactor: growth.scale,
    hasTouch: true,
    isMobile: true,
    locale: "fr-CH",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  if (growth.fontSize !== 16) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.enable");
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: growth.fontSize } });
  }
  return page;
}

/**
 * Measures the boxes of the text on screen, not its pixels: the page must not scroll sideways;
 * no text visible on top may lie outside the viewport's width, be cut by a box that hides what
 * overflows it (a one-line ellipsis and a two-line clamp are ways to shorten, not to cut), or
 * cross another visible text. `within` limits the check to one part of the screen.
 * Gives one line per fault.
 */
export function layoutFaults(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width + 1) {
      faults.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`);
    }
    const scope = selector === undefined ? document.body : document.querySelector(selector);
    if (scope === null) return [`nothing matches ${selector}`];

    const describe = (node: Node) => JSON.stringify((node.textContent ?? "").trim().slice(0, 40));
    const shortens = (element: Element) => {
      const style = getComputedStyle(element);
      return style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    };

    const floating = (element: Element) => {
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        const { position, overflowY } = getComputedStyle(box);
        if (position === "fixed" || position === "sticky") return true;
        if (overflowY === "auto" || overflowY === "scroll") return false;
      }
      return false;
    };
    const MODAL = '[role="dialog"], [role="alertdialog"], .filters-overlay, .z-dialog-overlay';
    const crossesBox = (line: DOMRect, box: DOMRect) =>
      Math.min(line.right, box.right) - Math.max(line.left, box.left) > 2 &&
      Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top) > 3;
    interface Shown {
      readonly node: Text;
      /** One box per line the text takes, less what the boxes around it hide. */
      readonly lines: readonly DOMRect[];
      /** The nearest box that scrolls, and whether the text floats over it (a fixed button). */
      readonly scroller: Element | null;
      readonly floats: boolean;
    }
    const clipTo = (line: DOMRect, box: DOMRect) => {
      const left = Math.max(line.left, box.left);
      const right = Math.min(line.right, box.right);
      const top = Math.max(line.top, box.top);
      const bottom = Math.min(line.bottom, box.bottom);
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const shown: Shown[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (parent === null || (text.textContent ?? "").trim() === "") continue;
      if (parent.closest(".z-visually-hidden, script, style, option, .maplibregl-map")) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const whole = range.getBoundingClientRect();
      let lines = Array.from(range.getClientRects()).filter((line) => line.width >= 2);
      if (whole.width < 2 || whole.height < 2 || lines.length === 0) continue;
      // Text out of the window, or in a card not drawn yet because it is far from view.
      if (whole.bottom < 0 || whole.top > window.innerHeight) continue;
      if (!parent.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }))
        continue;

      let scroller: Element | null = null;
      let floats = false;
      let cut = false;
      for (let box: Element | null = parent; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (!floats && scroller === null && ["fixed", "sticky"].includes(style.position)) {
          floats = true;
        }
        const scrollsX = style.overflowX === "auto" || style.overflowX === "scroll";
        const scrollsY = style.overflowY === "auto" || style.overflowY === "scroll";
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const limit = box.getBoundingClientRect();
        // A box that hides what overflows it, without an ellipsis or a line clamp, cuts the text.
        // Beyond the nearest scrolling box, what clips is that box's frame, not the text.
        const belowScroller = scroller === null;
        const scrolls = scrollsX || scrollsY;
        if (belowScroller && !scrolls && !cut && !shortens(box) && box !== document.body) {
          const outside = lines.some(
            (line) =>
              line.left < limit.left - 1 ||
              line.right > limit.right + 1 ||
              line.top < limit.top - 1 ||
              line.bottom > limit.bottom + 1,
          );
          if (outside && scope.contains(box)) {
            faults.push(
              `${describe(text)} is cut by <${box.tagName.toLowerCase()} class="${box.className}">`,
            );
            cut = true;
          }
        }
        lines = lines
          .map((line) => clipTo(line, limit))
          .filter((line) => line.width > 0 && line.height > 0);
        if ((scrollsX || scrollsY) && scroller === null && box !== document.documentElement) {
          scroller = box;
        }
      }
      lines = lines.filter((line) => line.width >= 2 && line.height >= 2);
      if (lines.length === 0) continue;
      // What lies on top at the centre of its first line: the text itself, or what hides it. Text
      // under an open dialog or sheet, or scrolled under a floating button, is out of play; text
      // hidden by anything else on its own plane is a fault.
      const x = lines[0].left + lines[0].width / 2;
      const y = lines[0].top + lines[0].height / 2;
      if (y < 0 || y > window.innerHeight) continue;
      const hit = document.elementFromPoint(Math.min(Math.max(x, 0), width - 1), y);
      if (hit === null) continue;
      if (!(hit === parent || parent.contains(hit) || hit.contains(parent))) {
        if (hit.closest(MODAL) !== null && parent.closest(MODAL) === null) continue;
        if (floating(hit) !== floats) continue;
        faults.push(
          `${describe(text)} is hidden under <${hit.tagName.toLowerCase()} class="${hit.getAttribute("class") ?? ""}">`,
        );
        continue;
      }
      shown.push({ node: text, lines, scroller, floats });
      if (lines.some((line) => line.left < -1 || line.right > width + 1)) {
        faults.push(`${describe(text)} runs outside the screen`);
      }
    }

    // Controls drawn over text (an icon button over a title) hide it as much as other text does.
    const controls = Array.from(
      scope.querySelectorAll("button, a[href], select, input, textarea"),
    ).filter((control) => !control.closest("[inert], .maplibregl-map, .z-visually-hidden"));
    for (const { node, lines, floats } of shown) {
      for (const control of controls) {
        if (control.contains(node)) continue;
        const box = control.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) continue;
        if (floats !== floating(control)) continue;
        // Covering only where the control is what the reader sees, on top of the text.
        const covers = lines.some((line) => {
          if (!crossesBox(line, box)) return false;
          const x = (Math.max(line.left, box.left) + Math.min(line.right, box.right)) / 2;
          const y = (Math.max(line.top, box.top) + Math.min(line.bottom, box.bottom)) / 2;
          const hit = document.elementFromPoint(x, y);
          return hit !== null && control.contains(hit) && !hit.contains(node);
        });
        if (covers) {
          const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
          faults.push(
            `${describe(node)} lies under the control ${JSON.stringify(name.slice(0, 30))}`,
          );
        }
      }
    }

    const crosses = (a: DOMRect, b: DOMRect) => {
      const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // Line boxes of neighbouring lines may touch by a pixel or two; a real overlap is more.
      return dx > 2 && dy > 3;
    };
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const [a, b] = [shown[i], shown[j]];
        // Content scrolling under a floating control (the detail's contact button) is not a
        // collision: the reader scrolls it out from under.
        if (a.scroller !== b.scroller && (a.floats || b.floats)) continue;
        if (a.lines.some((one) => b.lines.some((other) => crosses(one, other)))) {
          faults.push(`${describe(a.node)} overlaps ${describe(b.node)}`);
        }
      }
    }
    return faults;
  }, within);
}

/** The rows made to be swiped sideways: the category chips and the ad form's photos. */
const SIDEWAYS_ROWS = [".ads-chips", ".ad-form-strip"];

/** The page, and every box that scrolls, that would scroll sideways: none should. */
export function sidewaysScrolls(page: Page): Promise<string[]> {
  return page.evaluate((rows) => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the page (${root.scrollWidth})`);
    for (const element of document.querySelectorAll("body *")) {
      if (rows.some((row) => element.matches(row))) continue;
      const { overflowX } = getComputedStyle(element);
      if (overflowX !== "auto" && overflowX !== "scroll") continue;
      if (element.closest("[inert]")) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        found.push(
          `<${element.tagName.toLowerCase()} class="${element.className}"> by ${element.scrollWidth - element.clientWidth}px`,
        );
      }
    }
    return found;
  }, SIDEWAYS_ROWS);
}
