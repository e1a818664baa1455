/*
 * Follows an ad from the form to the backend and back: publishing with photos, a form refused in
 * the page, a visitor refused by the backend, and editing an ad from the profile. Photos are
 * generated in memory with distinct sizes, given to the file chooser, and later read back to check
 * their format, dimensions and order. A recorder placed in the page before the app loads captures
 * the form as the app hands it over, so what leaves the browser can be told from what the backend
 * stores. Tests that create an ad delete it in a finally block, with the token kept from signing
 * in.
 */
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { expectNoAxeViolations, SWIFTSHADER_LAUNCH, signIn } from "./fixtures";

// Launch options apply to the browser a whole worker shares, so Playwright takes them at the top
// level of a file and not inside a describe group.
test.use({ launchOptions: SWIFTSHADER_LAUNCH });

/** A PNG the phone's gallery could hold; the wide one is past the 4096-pixel cap. */
async function png(width: number, height: number, red: number) {
  return sharp({ create: { width, height, channels: 3, background: { r: red, g: 90, b: 60 } } })
    .png()
    .toBuffer();
}

/**
 * exact keeps a name from matching longer ones that contain it, as getByRole otherwise compares by
 * substring and ignores case.
 */
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const choice = (page: Page, name: string) => page.getByRole("combobox", { name, exact: true });

async function pickFromGallery(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galerie" }).click();
  const picker = await chooser;
  // Choosing several photos at once is part of what the gallery button promises, and giving
  // several files to a single-file chooser would fail.
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
}

/**
 * One form entry as the recorder notes it. Text parts keep their value; a file is reduced to its
 * name and type, since a File cannot be carried out of the page as plain data.
 */
interface SentPart {
  readonly name: string;
  readonly value: string | { readonly fileName: string; readonly type: string };
}

/**
 * Records the form parts the app hands the browser for each ad creation, before they are sent
 * (by fetch or, for bodies with photos, XMLHttpRequest):
 * gives the parts as seen, and a reader for the bytes of one sent file.
 */
async function recordAdUploads(page: Page) {
  // An init script runs at each later page load, before the app's own scripts. Callers must
  // therefore install it before the app is opened, and a reload starts again with empty lists.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    const files: File[] = [];
    // The lists are hung on window so that the readers returned below can reach them from later
    // evaluate calls. The File objects stay in the page, where their bytes can still be read.
    Object.assign(window, { sentAdForms: sent, sentAdFiles: files });
    const record = (method: string | undefined, url: string, body: unknown) => {
      // Only creations are kept: an edit is a PUT to a longer path and fails both conditions. A
      // body that is not a FormData is passed over.
      if (method === "POST" && url.endsWith("/api/ads") && body instanceof FormData) {
        sent.push(
          [...body.entries()].map(([name, value]) => {
            if (typeof value === "string") return { name, value };
            files.push(value);
            return { name, value: { fileName: value.name, type: value.type } };
          }),
        );
      }
    };
    const original = window.fetch;
    window.fetch = (input, init) => {
      // fetch accepts a string, a URL or a Request, and each holds its address in a different
      // place.
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      record(init?.method, url, init?.body);
      return original(input, init);
    };
    // Bodies with photos go by XMLHttpRequest, which reports how much has left.
    const opened = new WeakMap<XMLHttpRequest, [string, string]>();
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      // send is given neither method nor address, so open notes them per request. The WeakMap does
      // not keep finished requests alive. The method is upper-cased to suit the comparison in
      // record.
      opened.set(this, [String(args[0]).toUpperCase(), String(args[1])]);
      // The arguments go on exactly as received. Naming them and passing a missing third one as
      // undefined would be read as false and make the request synchronous.
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      // The address may be relative, so it is resolved against the page. Without a noted open the
      // method is empty and record keeps nothing.
      const [method, url] = opened.get(this) ?? ["", ""];
      record(method, new URL(url, location.href).href, body);
      return send.call(this, body);
    };
  });
  return {
    forms: () =>
      page.evaluate(
        () => (window as unknown as { sentAdForms: SentPart[][] }).sentAdForms,
      ) as Promise<SentPart[][]>,
    // The index counts files over all recorded forms, in the order they were appended. The bytes
    // cross from page to test as an array of numbers, because evaluate returns serialised values
    // and not an ArrayBuffer.
    fileBytes: async (index: number) =>
      Buffer.from(
        await page.evaluate(
          async (at) => [
            ...new Uint8Array(
              await (window as unknown as { sentAdFiles: File[] }).sentAdFiles[at].arrayBuffer(),
            ),
          ],
          index,
        ),
      ),
  };
}

test("a signed-in user publishes an ad with two photos and finds it in the list and on the map", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Installed before signing in, so that it is already active when the app loads.
  const uploads = await recordAdUploads(page);
  const token = await signIn(page);
  const title = `Chalet d’alpage ${Date.now()}`;
  await page.getByRole("tab", { name: "Déposer" }).click();
  await expect(page.getByRole("heading", { name: "Nouvelle annonce" })).toBeVisible();

  await field(page, "Titre").fill(title);
  await field(page, "Description").fill("Vue sur les Alpes, accès en voiture.");
  await field(page, "Prix (CHF)").fill("98761");
  await choice(page, "Catégorie").selectOption({ label: "Immobilier" });
  await choice(page, "État").selectOption({ label: "Bon état" });

  // Suggestions 250 ms after typing; a choice fills city, postal code and canton.
  const searched = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/npa/search");
  // The keys come 30 ms apart, well inside the 250 ms pause, so "s" and "si" start no search of
  // their own and the first request is already for "sio".
  await field(page, "Ville").pressSequentially("sio", { delay: 30 });
  expect(new URL((await searched).url()).search).toBe("?q=sio");
  await page.getByRole("button", { name: "Sion (1950)" }).click();
  await expect(field(page, "Ville")).toHaveValue("Sion");
  await expect(field(page, "NPA")).toHaveValue("1950");
  await expect(choice(page, "Canton")).toHaveValue("VS");
  await expect(page.getByRole("button", { name: /\(\d{4}\)$/ })).toHaveCount(0);

  // The unreadable file sits between two good ones: it must be reported by name without stopping
  // the one after it. Two photos remain, in the order they were chosen.
  await pickFromGallery(page, [
    { name: "salon.png", mimeType: "image/png", buffer: await png(5000, 300, 200) },
    { name: "IMG_0042.heic", mimeType: "image/heic", buffer: Buffer.from("not a photo") },
    { name: "vue.png", mimeType: "image/png", buffer: await png(640, 480, 40) },
  ]);
  await expect(page.getByText("Impossible de lire la photo « IMG_0042.heic »")).toBeVisible();
  const strip = page.getByRole("list", { name: "Photos de l’annonce" });
  await expect(strip.getByRole("img", { name: /^Photo / })).toHaveCount(2);
  await expectNoAxeViolations(page);

  const answered = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/ads",
  );
  const submit = page.getByRole("button", { name: "Publier l’annonce" });
  // Two quick taps send one creation.
  await submit.dblclick();
  const answer = await answered;
  expect(answer.status()).toBe(201);

  // Re-encoded in the browser: JPEG files named "<stem>.jpg", the long side capped.
  const forms = await uploads.forms();
  // One form despite the double click. Its parts are the ad and two files, so the refused photo
  // was not sent.
  expect(forms).toHaveLength(1);
  expect(forms[0].map((part) => part.name)).toEqual(["ad", "files", "files"]);
  // The typed price and the postal code go out as numbers, and the labels chosen in the lists
  // become codes, such as "Immobilier" to "realestate".
  expect(JSON.parse(forms[0][0].value as string)).toEqual({
    title,
    description: "Vue sur les Alpes, accès en voiture.",
    price: 98761,
    category: "realestate",
    canton: "VS",
    condition: "good",
    city: "Sion",
    npa: 1950,
  });
  expect(forms[0].slice(1).map((part) => part.value)).toEqual([
    { fileName: "salon.jpg", type: "image/jpeg" },
    { fileName: "vue.jpg", type: "image/jpeg" },
  ]);
  const ad = (await answer.json()) as { id: number; images: { url: string }[] };
  expect(ad.images).toHaveLength(2);
  const stored = await Promise.all(
    ad.images.map(async (image) =>
      sharp(await (await page.request.get(image.url)).body()).metadata(),
    ),
  );
  // 5000 x 300 is scaled by 4096 / 5000 = 0.8192, and 300 * 0.8192 = 245.76 rounds to 246. The
  // second photo is below the cap and keeps its size.
  expect(stored.map(({ format, width, height }) => [format, width, height])).toEqual([
    ["jpeg", 4096, 246],
    ["jpeg", 640, 480],
  ]);

  // The tab starts a fresh form, so the same ad cannot be published twice.
  await expect(page.getByText("Annonce publiée")).toBeVisible();
  await expect(field(page, "Titre")).toHaveValue("");
  await expect(strip).toHaveCount(0);

  // From here the ad exists, so the remaining checks run under a finally that deletes it.
  try {
    await page.getByRole("tab", { name: "Annonces" }).click();
    await page.getByRole("textbox", { name: "Rechercher une annonce" }).fill(title);
    const card = page.getByRole("list", { name: "Annonces" }).getByRole("button", { name: title });
    // Before the search has narrowed the list there may be more than one match, and a visibility
    // check on several elements throws. first() avoids that, and the count then proves the ad is
    // listed once.
    await expect(card.first()).toBeVisible();
    await expect(card).toHaveCount(1);

    await page.getByRole("button", { name: "Effacer la recherche" }).click();
    await page.getByRole("button", { name: "Immobilier" }).click();
    await page.getByRole("button", { name: "Mode carte" }).click();
    const pins = page.getByRole("group", { name: "Annonces sur la carte" });
    // The unusual price picks out this ad's pin among the others. The longer timeout leaves the
    // map time to load and draw.
    await expect(pins.getByRole("button", { name: "98761 CHF" })).toBeVisible({ timeout: 15_000 });
  } finally {
    await page.request.delete(`/api/ads/${ad.id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
  }
});

test("a refused submission keeps every field", async ({ page }) => {
  await signIn(page);
  await page.getByRole("tab", { name: "Déposer" }).click();
  await field(page, "Titre").fill("Table en chêne");
  await field(page, "Description").fill("Massive, 6 places");
  // The trailing currency makes the price invalid, and the postal code below has three digits.
  // Both errors must appear after a single submission.
  await field(page, "Prix (CHF)").fill("12,50 CHF");
  await choice(page, "Catégorie").selectOption({ label: "Maison & Décoration" });
  await choice(page, "Canton").selectOption({ label: "Genève" });
  await field(page, "Ville").fill("Carouge");
  await field(page, "NPA").fill("999");
  await pickFromGallery(page, [
    { name: "table.png", mimeType: "image/png", buffer: await png(300, 200, 120) },
  ]);
  let sent = 0;
  // Counts creations from before the click. The final zero shows that the form was refused in the
  // page and never reached the backend.
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/ads") sent++;
  });

  await page.getByRole("button", { name: "Publier l’annonce" }).click();
  await expect(page.getByText("Prix invalide")).toBeVisible();
  await expect(page.getByText("NPA invalide")).toBeVisible();
  await expect(field(page, "Prix (CHF)")).toHaveAttribute("aria-invalid", "true");
  await expect(field(page, "Titre")).toHaveValue("Table en chêne");
  await expect(field(page, "Description")).toHaveValue("Massive, 6 places");
  await expect(field(page, "Prix (CHF)")).toHaveValue("12,50 CHF");
  // The select holds the category's code rather than its label, hence "home" here and "GE" for the
  // canton.
  await expect(choice(page, "Catégorie")).toHaveValue("home");
  await expect(choice(page, "Canton")).toHaveValue("GE");
  await expect(field(page, "Ville")).toHaveValue("Carouge");
  await expect(field(page, "NPA")).toHaveValue("999");
  await expect(
    page.getByRole("list", { name: "Photos de l’annonce" }).getByRole("img", { name: /^Photo / }),
  ).toHaveCount(1);
  await expectNoAxeViolations(page);
  expect(sent).toBe(0);
});

test("a visitor's submission is refused by the backend and the form stays filled", async ({
  page,
}) => {
  const uploads = await recordAdUploads(page);
  await page.goto("/");
  await page.getByRole("tab", { name: "Déposer" }).click();
  await expect(page.getByRole("heading", { name: "Nouvelle annonce" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Retour" })).toBeVisible();
  // A phone photo that says where it was taken.
  const located = await sharp({
    create: { width: 320, height: 240, channels: 3, background: "#7a8b9c" },
  })
    .jpeg()
    .withExif({ IFD3: { GPSLatitudeRef: "N", GPSLatitude: "46/1 31/1 12/1" } })
    .toBuffer();
  // Confirms that the source photo really carries metadata. Without this the later check for its
  // absence could pass on a photo that never had any.
  expect((await sharp(located).metadata()).exif).toBeDefined();
  await pickFromGallery(page, [{ name: "velo.jpeg", mimeType: "image/jpeg", buffer: located }]);
  await field(page, "Titre").fill("Vélo");
  await field(page, "Description").fill("Bon état");
  await field(page, "Prix (CHF)").fill("120");
  await choice(page, "Catégorie").selectOption({ label: "Sport & Loisirs" });
  await choice(page, "Canton").selectOption({ label: "Vaud" });
  await field(page, "Ville").fill("Lausanne");
  // The town's postal codes open a moment later and scroll into view: the tap waits until they
  // are drawn, so the page does not move under it.
  await expect(page.getByRole("list", { name: "Suggestions de NPA" })).toBeVisible();
  // The callback runs just before the next frame is drawn, by which time the list's layout has
  // been taken up.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => drawn(null))));
  // The spaces around the code must not stop the submission, which gets as far as the backend's
  // 401. The field still shows them afterwards, so the input is kept exactly as typed.
  await field(page, "NPA").fill(" 1003 ");
  await page.getByRole("button", { name: "Publier l’annonce" }).click();
  await expect(page.getByText("Erreur: Authentification requise (HTTP 401)")).toBeVisible();
  // What left the phone is a JPEG without the photo's metadata, its location among them.
  expect((await uploads.forms())[0][1].value).toEqual({ fileName: "velo.jpg", type: "image/jpeg" });
  // Index 0 is the single photo sent. Its size is unchanged while its exif is undefined, so
  // re-encoding dropped the metadata and not the picture.
  const sent = await sharp(await uploads.fileBytes(0)).metadata();
  expect([sent.format, sent.width, sent.height, sent.exif]).toEqual(["jpeg", 320, 240, undefined]);
  await expect(field(page, "Titre")).toHaveValue("Vélo");
  await expect(field(page, "NPA")).toHaveValue(" 1003 ");
  // The button must come back after a refusal, so that the visitor can try again with the filled
  // form.
  await expect(page.getByRole("button", { name: "Publier l’annonce" })).toBeEnabled();
});

/** An ad of the signed-in user with one photo per size given, made through the backend. */
async function adWithPhotos(page: Page, token: string, title: string, sizes: [number, number][]) {
  const form = new FormData();
  form.append(
    "ad",
    JSON.stringify({
      title,
      description: "Deux places, pieds en hêtre.",
      price: 450,
      category: "home",
      canton: "FR",
      condition: "good",
      city: "Fribourg",
      npa: 1700,
    }),
  );
  // Photos are encoded and appended one after another, so the files follow the order of sizes and
  // are named p0.jpg, p1.jpg and so on.
  for (const [index, [width, height]] of sizes.entries()) {
    const photo = await sharp({
      create: { width, height, channels: 3, background: "#8a6d3b" },
    })
      .jpeg()
      .toBuffer();
    form.append(
      "files",
      new Blob([new Uint8Array(photo)], { type: "image/jpeg" }),
      `p${index}.jpg`,
    );
  }
  const answer = await page.request.post("/api/ads", {
    headers: { authorization: `Bearer ${token}` },
    multipart: form,
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as { id: number; images: { url: string }[] };
}

/** The stored photos' sizes, in the order the backend lists them. */
async function storedSizes(page: Page, urls: readonly string[]) {
  return Promise.all(
    urls.map(async (url) => {
      const { width, height } = await sharp(await (await page.request.get(url)).body()).metadata();
      return [width, height];
    }),
  );
}

/**
 * The base serves only to parse relative addresses and is dropped again. Comparing paths makes a
 * relative address from the backend equal to the absolute one in an img's src.
 */
const pathOf = (url: string) => new URL(url, "http://127.0.0.1").pathname;

test("editing an ad from the profile removes one photo, adds one and saves", async ({ page }) => {
  test.setTimeout(60_000);
  const token = await signIn(page);
  // The random suffix separates titles made within the same millisecond by tests running in
  // parallel.
  const title = `Canapé ${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  // The two sizes differ so that the photo left after the removal can be recognised by its
  // dimensions.
  const ad = await adWithPhotos(page, token, title, [
    [300, 200],
    [320, 240],
  ]);
  // The first photo will be removed, so the second is the one whose address must survive the save.
  const kept = ad.images[1].url;
  try {
    await page.getByRole("tab", { name: "Profil" }).click();
    const ads = page.getByRole("region", { name: "Mes annonces" });
    const row = ads.getByRole("row").filter({ has: page.getByRole("cell", { name: title }) });
    await row.getByRole("button", { name: "Modifier" }).click();

    await expect(page.getByRole("heading", { name: "Modifier l’annonce" })).toBeVisible();
    await expect(field(page, "Titre")).toHaveValue(title);
    await expect(field(page, "Prix (CHF)")).toHaveValue("450.0");
    await expect(choice(page, "Canton")).toHaveValue("FR");
    await expect(field(page, "NPA")).toHaveValue("1700");
    const strip = page.getByRole("list", { name: "Photos de l’annonce" });
    const photos = strip.getByRole("listitem");
    await expect(photos).toHaveCount(2);
    // Opening the form on an ad looks up no postal code.
    let searched = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/npa/search") searched++;
    });

    await photos.first().getByRole("button", { name: "Retirer la photo" }).click();
    await pickFromGallery(page, [
      { name: "coussins.png", mimeType: "image/png", buffer: await png(360, 270, 90) },
    ]);
    // After the removal the strip is renumbered: the former second photo is now 1 of 2, still
    // shown from its stored address, and the new one follows from a blob URL.
    await expect(strip.getByRole("img", { name: "Photo 1 sur 2" })).toHaveAttribute(
      "src",
      new RegExp(`${pathOf(kept)}$`),
    );
    await expect(strip.getByRole("img", { name: "Photo 2 sur 2" })).toHaveAttribute(
      "src",
      /^blob:/,
    );
    // Removal waits for the save.
    const before = await page.request.get(`/api/ads/${ad.id}`);
    // The backend still holds both original photos, although the form already shows one of them
    // gone.
    expect(((await before.json()) as { images: unknown[] }).images).toHaveLength(2);
    await expectNoAxeViolations(page);

    const edited = `${title} (révisé)`;
    await field(page, "Titre").fill(edited);
    const writes: string[] = [];
    // Everything but reads is noted in order, so the comparison below also catches an extra or
    // repeated write.
    page.on("request", (r) => {
      if (r.method() !== "GET") writes.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    const put = page.waitForRequest(
      (r) => r.method() === "PUT" && new URL(r.url()).pathname === `/api/ads/${ad.id}`,
    );
    // The profile has loaded this list once already. Registered here, the wait can only be met by
    // a new load that follows the save.
    const reloaded = page.waitForRequest(
      (r) => new URL(r.url()).pathname === "/api/profile/me/ads",
    );
    await page.getByRole("button", { name: "Mettre à jour l’annonce" }).click();
    const sent = await put;
    expect(sent.headers()["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Back on the profile, whose list is loaded again and shows the saved title.
    await reloaded;
    await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
    await expect(ads.getByRole("cell", { name: edited, exact: true })).toBeVisible();
    // Index 0 is the position of the removed photo in the stored list. The deletion comes first,
    // and a single PUT then carries the fields and the new photo.
    expect(writes).toEqual([`DELETE /api/ads/${ad.id}/images/0`, `PUT /api/ads/${ad.id}`]);
    expect(searched).toBe(0);

    // The ad holds the kept photo, then the added one.
    const after = (await (await page.request.get(`/api/ads/${ad.id}`)).json()) as {
      title: string;
      images: { url: string }[];
    };
    expect(after.title).toBe(edited);
    // The same address as before shows that the kept photo was left in place and not uploaded
    // again.
    expect(after.images.map((image) => image.url)[0]).toBe(kept);
    // 320 x 240 was the second original and 360 x 270 is the added one; the 300 x 200 photo is
    // gone.
    expect(
      await storedSizes(
        page,
        after.images.map((image) => image.url),
      ),
    ).toEqual([
      [320, 240],
      [360, 270],
    ]);

    // "Consulter" shows the same two photos, in that order.
    const editedRow = ads
      .getByRole("row")
      .filter({ has: page.getByRole("cell", { name: edited, exact: true }) });
    await editedRow.getByRole("button", { name: "Consulter" }).click();
    await expect(page.getByRole("heading", { level: 1, name: edited })).toBeVisible();
    const shown = page.getByRole("region", { name: `Photos de « ${edited} »` }).locator("img");
    await expect(shown).toHaveCount(2);
    // evaluateAll reads the images in document order, so this compares order as well as content.
    // Paths are compared because src gives an absolute address.
    expect(
      await shown.evaluateAll((images) =>
        images.map((image) => new URL((image as HTMLImageElement).src).pathname),
      ),
    ).toEqual(after.images.map((image) => pathOf(image.url)));
  } finally {
    // The id stays the same through the edit, so this works whether or not the save was reached.
    // The result is checked, so a failed clean-up does not pass unnoticed.
    const removed = await page.request.delete(`/api/ads/${ad.id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(removed.ok()).toBe(true);
  }
});
