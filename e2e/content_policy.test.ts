/*
 * Runs the app with its content security policy in force and uses features that such a policy can
 * break: styles injected at run time, a blob image, and a map with a worker and tiles. Each
 * feature must visibly work, and the list of refusals, filled in the background through the whole
 * test, must still be empty at the end.
 */
import { expect, type Page, test } from "@playwright/test";
import { SWIFTSHADER_LAUNCH } from "./fixtures";

test.use({ launchOptions: SWIFTSHADER_LAUNCH });

/** Collects every content-policy refusal the page reports, from the event and from the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array and the listeners keep adding to it, so it must be read last.
  // Call this before the first navigation: the init script only runs in documents loaded
  // afterwards.
  const refusals: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy|Refused to/i.test(message.text())) {
      refusals.push(message.text());
    }
  });
  // Carries a text from the page's event listener out to the test process.
  await page.exposeFunction("reportPolicyRefusal", (text: string) => refusals.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportPolicyRefusal(text: string): void })
        .reportPolicyRefusal;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return refusals;
}

test("the app runs under its content policy", async ({ page }) => {
  const refusals = await watchPolicy(page);
  const tiles: number[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.startsWith("/tiles/")) tiles.push(response.status());
  });

  const answer = await page.goto("/");
  // A missing header becomes an empty string, so the checks below fail with a clear message.
  const policy = answer?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");

  // A notice: its styles are injected at run time.
  await page.goto("/annonces/999999");
  const notice = page.getByText(/^Impossible d’ouvrir l’annonce/);
  await expect(notice).toBeVisible();
  const toaster = page.locator("[data-sonner-toaster]");
  // This position comes from the injected stylesheet; with the styles refused, the element would
  // not be fixed.
  await expect(toaster).toHaveCSS("position", "fixed");

  // A picked photo's preview is a blob URL.
  const previewWidth = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext("2d");
    if (context) context.fillRect(0, 0, 40, 30);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (blob === null) return -1;
    const image = document.createElement("img");
    image.alt = "";
    image.src = URL.createObjectURL(blob);
    document.body.append(image);
    // A refused image makes decode reject. That is swallowed so the width is still returned: 0 for
    // an image that did not load, 40 for one that did.
    await image.decode().catch(() => undefined);
    return image.naturalWidth;
  });
  expect(previewWidth).toBe(40);

  // The map: its worker, its tiles and its pins.
  await page.goto("/");
  await page.getByRole("button", { name: "Immobilier" }).click();
  await page.getByRole("button", { name: "Mode carte" }).click();
  const pins = page.getByRole("group", { name: "Annonces sur la carte" }).getByRole("button");
  await expect(pins.first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".maplibregl-canvas")).toBeVisible();
  // Polled, because tiles may still be arriving once the pins are visible.
  await expect.poll(() => tiles.filter((status) => status === 200).length).toBeGreaterThan(0);

  expect(refusals).toEqual([]);
});
