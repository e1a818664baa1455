import AxeBuilder from "@axe-core/playwright";
import { expect, type LaunchOptions, type Locator, type Page } from "@playwright/test";
import { findChromium } from "../scripts/find_chromium.mjs";

export const DEMO_PRIVATE = { email: "demo@zimbrel.ch", password: "demo1234" } as const;
export const DEMO_BUSINESS = { email: "pro@zimbrel.ch", password: "demo1234" } as const;

/**
 * Browser start for files that draw the map: maplibre draws with WebGL, and headless Chromium here
 * has no GPU, so it renders with SwiftShader. `test.use` replaces the configured launch options
 * whole, so the usual flags and the browser's path are repeated here.
 */
export const SWIFTSHADER_LAUNCH: LaunchOptions = {
  executablePath: findChromium() ?? undefined,
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--ignore-gpu-blocklist",
  ],
};

/** Signs in through the backend and stores the token the way the app does. */
export async function signIn(
  page: Page,
  account: { email: string; password: string } = DEMO_PRIVATE,
) {
  const answer = await page.request.post("/api/auth2/login", { data: account });
  expect(answer.status()).toBe(200);
  const { token } = (await answer.json()) as { token: string };
  await page.goto("/");
  await page.evaluate((value) => localStorage.setItem("jwt_token", value), token);
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Profil" })).toBeVisible();
  return token;
}

export type AccountKind =
  { userType: "PARTICULIER"; pseudo: string } | { userType: "PROFESSIONNEL"; companyName: string };

/**
 * Registers an account of its own (private with the given pseudo, or of the kind given), so tests
 * running side by side never share what one of them saves (favourites, comments, profile); gives
 * its sign-in.
 */
export async function freshAccount(page: Page, kind: string | AccountKind = "Testeur") {
  const account = {
    email: `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}@test.ch`,
    password: "demo1234",
  };
  const profile = typeof kind === "string" ? { userType: "PARTICULIER", pseudo: kind } : kind;
  const created = await page.request.post("/api/auth2/register", {
    data: { ...account, ...profile },
  });
  expect(created.ok()).toBe(true);
  return account;
}

/** Settles once every finite CSS animation (a page sliding in, a fade) has ended. */
export async function untilAnimationsEnd(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Zero accessibility violations is the goal on every screen. */
export async function expectNoAxeViolations(page: Page) {
  // Notices come and go on their own clock, and one fading in or out is half transparent: for
  // the check they are drawn as under reduced motion, shown whole or gone.
  const reduced = await page.evaluate(() => matchMedia("(prefers-reduced-motion: reduce)").matches);
  if (!reduced) await page.emulateMedia({ reducedMotion: "reduce" });
  let results: Awaited<ReturnType<AxeBuilder["analyze"]>>;
  try {
    // Contrast is measured on the settled screen, not halfway through a fade or a slide.
    await untilAnimationsEnd(page);
    results = await new AxeBuilder({ page }).analyze();
  } finally {
    if (!reduced) {
      await page.emulateMedia({ reducedMotion: "no-preference" });
      // Motion declared for "no-preference" starts again when that media returns (a page's
      // slide): the test goes on from the settled screen.
      await untilAnimationsEnd(page);
    }
  }
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`),
  ).toEqual([]);
}

/**
 * Settles once `target` has kept its place for a few frames in a row: a script-driven motion (a
 * carousel's slide) has ended, so a gesture starts from rest instead of steering that motion.
 */
export async function untilStill(target: Locator, frames = 5) {
  await target.evaluate(
    (element, needed) =>
      new Promise<void>((resolve) => {
        let last = "";
        let still = 0;
        const look = () => {
          const { x, y } = element.getBoundingClientRect();
          const place = `${x},${y}`;
          still = place === last ? still + 1 : 0;
          last = place;
          if (still >= needed) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    frames,
  );
}
