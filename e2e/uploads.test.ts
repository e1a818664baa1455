import { randomBytes } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { expectNoAxeViolations, freshAccount, signIn } from "./fixtures";

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const choice = (page: Page, name: string) => page.getByRole("combobox", { name, exact: true });
const isAdCreation = (method: string, url: string) =>
  method === "POST" && new URL(url).pathname === "/api/ads";

/** A phone photo of noise: nothing for JPEG to squeeze, so it stays over 2 MB once re-encoded. */
async function heavyPhoto(width: number, height: number) {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

async function fillAd(page: Page, title: string) {
  await page.getByRole("tab", { name: "Déposer" }).click();
  await expect(page.getByRole("heading", { name: "Nouvelle annonce" })).toBeVisible();
  await field(page, "Titre").fill(title);
  await field(page, "Description").fill("Cadre acier, révisé.");
  await field(page, "Prix (CHF)").fill("450");
  await choice(page, "Catégorie").selectOption({ label: "Sport & Loisirs" });
  await choice(page, "Canton").selectOption({ label: "Vaud" });
  await field(page, "Ville").fill("Lausanne");
  // The town's postal codes open a moment later and scroll into view: one is picked, as a user
  // does, so the page does not move under the next tap.
  await page.getByRole("button", { name: "Lausanne (1003)" }).click();
  await expect(field(page, "NPA")).toHaveValue("1003");
}

async function pickPhoto(page: Page, buffer: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galerie" }).click();
  await (await chooser).setFiles([{ name: "velo.jpg", mimeType: "image/jpeg", buffer }]);
  await expect(page.getByRole("img", { name: "Photo 1 sur 1" })).toBeVisible();
}

/** The sizes of the files in each multipart body the page sends by XMLHttpRequest. */
async function recordSentFileSizes(page: Page) {
  await page.addInitScript(() => {
    const sizes: number[][] = [];
    Object.assign(window, { sentFileSizes: sizes });
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      if (body instanceof FormData) {
        sizes.push(
          [...body.values()].flatMap((value) => (value instanceof File ? [value.size] : [])),
        );
      }
      return send.call(this, body);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { sentFileSizes: number[][] }).sentFileSizes);
}

/** The progress bar's values as the page drew them, recorded in the page itself. */
async function recordBarValues(page: Page) {
  await page.evaluate(() => {
    const values: number[] = [];
    Object.assign(window, { barValues: values });
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
      const value = bar === null ? null : Number(bar.getAttribute("aria-valuenow"));
      if (value !== null && values.at(-1) !== value) values.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { barValues: number[] }).barValues);
}

/** About 100 kB/s up, as on a weak phone network; null lifts the limit. */
async function throttleUplink(page: Page, bytesPerSecond: number | null) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

test("on a slow uplink a photo of over 2 MB publishes while its bar rises", async ({ page }) => {
  test.setTimeout(120_000);
  const sentFileSizes = await recordSentFileSizes(page);
  const token = await signIn(page);
  const title = `Vélo lent ${Date.now()}`;
  await fillAd(page, title);
  await pickPhoto(page, await heavyPhoto(2100, 1500));
  const barValues = await recordBarValues(page);

  // Over 20 s for the photo alone: longer than the profile area's answer time-out.
  await throttleUplink(page, 100 * 1024);

  const sent = page.waitForRequest((r) => isAdCreation(r.method(), r.url()));
  const answered = page.waitForResponse((r) => isAdCreation(r.request().method(), r.url()), {
    timeout: 100_000,
  });
  const submit = page.getByRole("button", { name: "Publier l’annonce" });
  await submit.click();
  const bar = page.getByRole("progressbar", { name: "Envoi des photos…" });
  await expect(bar).toBeVisible();
  await expect(submit).toHaveAttribute("aria-busy", "true");
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(5);
  await expectNoAxeViolations(page);
  await sent;
  const [sizes] = await sentFileSizes();
  expect(sizes).toHaveLength(1);
  expect(sizes[0]).toBeGreaterThan(2_000_000);

  const answer = await answered;
  expect(answer.status()).toBe(201);
  const ad = (await answer.json()) as { id: number; images: unknown[] };
  try {
    await expect(page.getByText("Annonce publiée")).toBeVisible();
    await expect(bar).toHaveCount(0);
    expect(ad.images).toHaveLength(1);
    // The bar went up from 0 as the bytes left, and never back.
    const values = await barValues();
    expect(values[0]).toBe(0);
    expect(values.some((value) => value > 0 && value < 100)).toBe(true);
    expect(values).toEqual([...values].sort((a, b) => a - b));
  } finally {
    await throttleUplink(page, null);
    await page.request.delete(`/api/ads/${ad.id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
  }
});

test("an answer held past the time-out gives the notice, and the retry carries the same key", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  const token = await signIn(page);
  const title = `Vélo retenu ${Date.now()}`;
  await fillAd(page, title);
  await pickPhoto(
    page,
    await sharp({ create: { width: 320, height: 240, channels: 3, background: "#7a8b9c" } })
      .jpeg()
      .toBuffer(),
  );

  // The first creation reaches the route and gets no answer; the retry goes on to the backend.
  const keys: string[] = [];
  let held: () => void = () => {};
  const heldArrived = new Promise<void>((resolve) => {
    held = resolve;
  });
  await page.route("**/api/ads", async (route) => {
    if (!isAdCreation(route.request().method(), route.request().url())) return route.fallback();
    keys.push((await route.request().headerValue("idempotency-key")) ?? "");
    if (keys.length === 1) {
      held();
      return;
    }
    await route.continue();
  });

  const submit = page.getByRole("button", { name: "Publier l’annonce" });
  await submit.click();
  await heldArrived;
  // Past the longest wait the request may have: no progress for 30 s, or 20 s for the answer.
  await page.clock.fastForward(31_000);
  await expect(page.getByText("Erreur: La requête a expiré. Réessayez.")).toBeVisible();
  await expect(field(page, "Titre")).toHaveValue(title);
  await expect(submit).not.toHaveAttribute("aria-busy", "true");

  // The form keeps room below its button, so the notice never has to lie over it.
  await submit.evaluate((button) => button.scrollIntoView({ block: "center" }));
  const [button, notice] = await Promise.all([
    submit.boundingBox(),
    page.getByText("Erreur: La requête a expiré. Réessayez.").boundingBox(),
  ]);
  expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(notice?.y ?? 0);
  const answered = page.waitForResponse((r) => isAdCreation(r.request().method(), r.url()));
  await submit.click();
  const answer = await answered;
  expect(answer.status()).toBe(201);
  const ad = (await answer.json()) as { id: number };
  try {
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).toBe(keys[0]);
    await expect(page.getByText("Annonce publiée")).toBeVisible();
  } finally {
    await page.request.delete(`/api/ads/${ad.id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
  }
});

test("the profile photo shows its bar while it goes, and the save button stays busy", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const account = await freshAccount(page, { userType: "PARTICULIER", pseudo: "Lente" });
  await signIn(page, account);
  await page.getByRole("tab", { name: "Profil" }).click();
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Changer la photo" }).click();
  await (await chooser).setFiles({
    name: "portrait.jpg",
    mimeType: "image/jpeg",
    buffer: await heavyPhoto(900, 700),
  });
  await expect(
    page.getByRole("button", { name: "Changer la photo" }).locator("img"),
  ).toHaveAttribute("src", /^blob:/);
  const barValues = await recordBarValues(page);
  await throttleUplink(page, 100 * 1024);

  const save = page.getByRole("button", { name: "Enregistrer" });
  await save.click();
  const bar = page.getByRole("progressbar", { name: "Envoi des photos…" });
  await expect(bar).toBeVisible();
  await expect(save).toHaveAttribute("aria-busy", "true");
  await expect(page.getByText("Profil mis à jour")).toBeVisible({ timeout: 40_000 });
  await expect(bar).toHaveCount(0);
  const values = await barValues();
  expect(values[0]).toBe(0);
  expect(values.some((value) => value > 0 && value < 100)).toBe(true);
  expect(values).toEqual([...values].sort((a, b) => a - b));
});
