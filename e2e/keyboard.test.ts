/*
 * Walks the app's main paths by key press and asserts where the focus lands after each change of
 * screen, dialog or list. `tabUntil` moves to a control and fails if it is out of reach,
 * `focusInside` tells whether a dialog keeps the focus, and `focused` puts the current element
 * into failure messages. `holdRequests` freezes a save so that the busy button can be examined.
 * The map tests share `openMapByKeyboard`, which hands back the map region once it is shown. Many
 * steps press Enter on whatever holds the focus, so the order of the assertions before them
 * matters.
 */
import { expect, type Locator, type Page, type Route, test } from "@playwright/test";
import sharp from "sharp";
import { expectNoAxeViolations, freshAccount, SWIFTSHADER_LAUNCH, signIn } from "./fixtures";

// Keyboard alone: every step is a key press, and after each one the test asks where the focus is.
// `focus()` only places the starting point, as a Tab walk would, on a control already checked to be
// in the Tab order (`tabindex` not -1).

test.use({ launchOptions: SWIFTSHADER_LAUNCH });

/** What has the focus, in a form a failure message can show. */
function focused(page: Page) {
  // Runs in the page and returns plain text, as an element cannot be sent back. The label wins
  // over the text content, so a button labelled "Filtres" gives "button: Filtres"; with nothing
  // focused the result is "body".
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return "body";
    const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
    return `${element.tagName.toLowerCase()}: ${name}`;
  });
}

/** Whether the focus is inside `container`. */
function focusInside(container: Locator) {
  // `contains` is also true for the element itself, so a dialog that takes the focus on its own
  // frame counts as inside.
  return container.evaluate((element) => element.contains(document.activeElement));
}

/** Holds the matching requests until the test lets them go. */
async function holdRequests(page: Page, url: string | RegExp, method: string) {
  const held: Route[] = [];
  // A placeholder until the promise below is built. Its executor runs at once, so the real
  // resolver is in place before the function returns.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    // Other methods on the same address pass on untouched: holding a PUT does not block the GET
    // that fills the form.
    if (route.request().method() !== method) return route.fallback();
    held.push(route);
    // All held requests wait on one promise, so a single release lets them all go. A request that
    // comes later is still counted but no longer stops here.
    await released;
    await route.fallback();
  });
  // `held` is a function because the count keeps growing after this return; a plain number would
  // stay at 0.
  return { held: () => held.length, release };
}

/**
 * The focus is tested before each press, so a control that already has it costs no key. With the
 * limit at 40, the control must be reached within 39 presses, as nothing is tested after the last
 * one.
 */
async function tabUntil(page: Page, target: Locator, key = "Tab", most = 40) {
  for (let step = 0; step < most; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  // Names the element where the walk ended, which helps tell a trapped focus from a control that
  // is out of the Tab order.
  throw new Error(`${key} never reached the control; focus on ${await focused(page)}`);
}

test("the filter sheet takes the focus, keeps it, and gives it back to Filtres", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByText(/^\d{3} annonces$/)).toBeVisible();
  const filters = page.getByRole("button", { name: "Filtres" });
  await filters.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Filtres" });
  await expect(sheet).toBeVisible();
  // Waiting for the first field to take the focus also gives the Tab walk below a known start
  // inside the sheet.
  await expect(sheet.getByLabel("Catégorie", { exact: true })).toBeFocused();
  await expectNoAxeViolations(page);

  // More Tabs than the sheet has controls: the focus goes round inside it, never to the page.
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press("Tab");
    // The second argument is the failure message, worked out at each step, so a leak shows which
    // element received the focus.
    expect(await focusInside(sheet), await focused(page)).toBe(true);
  }
  await page.keyboard.press("Shift+Tab");
  expect(await focusInside(sheet)).toBe(true);

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  // More than a check: the next Enter acts on the focused button, so the sheet opens again only if
  // Filtres has the focus back.
  await expect(filters).toBeFocused();

  // Applying closes it too, with the focus back on the button that opened it.
  await page.keyboard.press("Enter");
  await expect(sheet).toBeVisible();
  await tabUntil(page, sheet.getByRole("button", { name: "Appliquer" }));
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  await expect(filters).toBeFocused();
});

test("confirmation dialogs hold the focus and give it back; a deleted alert hands it to its heading", async ({
  page,
}) => {
  // A new account has no alerts yet, so exactly one delete button is expected after the save
  // below.
  const account = await freshAccount(page);
  await signIn(page, account);
  await page.getByRole("button", { name: "Créer une alerte" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "Mes alertes" })).toBeFocused();
  await expect(page).toHaveTitle("Mes alertes — Zimbrel");

  // The address comes from the profile.
  await expect(page.getByLabel("Email", { exact: true })).toHaveValue(account.email);
  // Only the start of the walk to the save button; the field already holds the address, so nothing
  // is typed.
  await page.getByLabel("Email", { exact: true }).focus();
  await tabUntil(page, page.getByRole("button", { name: "Enregistrer l’alerte" }));
  await page.keyboard.press("Enter");
  // Only the start of the label is matched, since more may follow it. The locator is evaluated at
  // each use, so the same name serves to check that the button is gone.
  const remove = page.getByRole("button", { name: /^Supprimer l’alerte/ });
  await expect(remove).toHaveCount(1);

  await tabUntil(page, remove);
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toBeVisible();
  expect(await focusInside(dialog), await focused(page)).toBe(true);
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press("Tab");
    expect(await focusInside(dialog), await focused(page)).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  // The Enter that follows relies on this: it reopens the confirmation from the button that has
  // just got the focus back.
  await expect(remove).toBeFocused();

  // Confirmed: the alert and its button go; the focus goes to the heading of their section.
  await page.keyboard.press("Enter");
  // `dialog` finds the second confirmation as it found the first; inside it the focus walks to the
  // confirming button before Enter is pressed.
  await tabUntil(page, dialog.getByRole("button", { name: "Supprimer" }));
  await page.keyboard.press("Enter");
  // The button that opened the dialog no longer exists, so the focus cannot return to it as it did
  // after Escape.
  await expect(remove).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Alertes existantes" })).toBeFocused();
});

test("a busy Enregistrer keeps the focus and ignores a second press", async ({ page }) => {
  const account = await freshAccount(page);
  await signIn(page, account);
  // The bar is one stop: the entry shown; the arrows and End move along it.
  await page.getByRole("tab", { name: "Annonces" }).focus();
  await page.keyboard.press("End");
  await expect(page.getByRole("tab", { name: "Profil" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "Profil" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("tabpanel", { name: "Profil" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Mon profil" })).toBeVisible();
  await expect(page).toHaveTitle("Mon profil — Zimbrel");

  const save = page.getByRole("button", { name: "Enregistrer", exact: true });
  // Set before anything is typed, so the save is caught whenever it leaves, and limited to PUT.
  const hold = await holdRequests(page, "**/api/profile/me", "PUT");
  await page.getByLabel("Téléphone").focus();
  await page.keyboard.type("+41 79 000 11 22");
  await tabUntil(page, save);
  await page.keyboard.press("Enter");
  await expect(save).toHaveAttribute("aria-busy", "true");
  // The state is told through ARIA because a button with the native `disabled` attribute cannot
  // hold the focus, which the next assertion requires.
  await expect(save).toHaveAttribute("aria-disabled", "true");
  await expect(save).toBeFocused();
  // Pressed while the first save is still held, the only time at which a double submission could
  // happen.
  await page.keyboard.press("Enter");
  await expect.poll(hold.held).toBe(1);
  hold.release();
  await expect(save).not.toHaveAttribute("aria-busy");
  await expect(save).toBeFocused();
  // Counted again once the button is idle: a second save queued during the first and sent after
  // the release would make this 2.
  expect(hold.held()).toBe(1);

  // Signing out takes the whole tab away, and its button with it: the list's heading gets the focus.
  await tabUntil(page, page.getByRole("button", { name: "Se déconnecter" }), "Shift+Tab", 60);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "Se connecter" })).toBeVisible();
  // No name is given, as the title on the next line identifies the screen; what matters here is
  // that the focus did not fall back to the body.
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle("Annonces — Zimbrel");
});

test("a refused sign-in is tied to its fields; Réessayer hands the focus to the page heading", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "Annonces" }).focus();
  await page.keyboard.press("ArrowLeft");
  await expect(page.getByRole("tab", { name: "Se connecter" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "Bienvenue !" })).toBeFocused();
  const email = page.getByLabel("Adresse e-mail");
  await email.focus();
  await page.keyboard.type("personne@zimbrel.ch");
  await page.keyboard.press("Tab");
  await page.keyboard.type("faux-mot-de-passe");
  await page.keyboard.press("Enter");
  const error = page.getByRole("alert");
  await expect(error).toBeVisible();
  // The expected description is read from the alert on screen, so the test checks the tie between
  // message and field without fixing the wording.
  await expect(email).toHaveAccessibleDescription(await error.innerText());
  await expect(page.getByLabel("Mot de passe", { exact: true })).toHaveAccessibleDescription(
    await error.innerText(),
  );

  // The list fails, then loads again: the retry button goes with the error view.
  await page.goto("/");
  // Added after the page has opened normally; the reload then asks for the list again and gets the
  // 500.
  await page.route("**/api/ads?*", (route) => route.fulfill({ status: 500, body: "{}" }));
  await page.reload();
  const retry = page.getByRole("button", { name: "Réessayer" });
  await expect(retry).toBeVisible();
  // Lifted before Enter is pressed, so that the retry reaches the backend.
  await page.unroute("**/api/ads?*");
  await retry.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText(/^\d{3} annonces$/)).toBeVisible();
  // The retry button leaves with the error view, so the focus needs a new place; the heading is
  // the one expected.
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle("Annonces — Zimbrel");
});

test("a page move from the pager lands on the new page of cards", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText(/^Page 1\/\d+$/)).toBeVisible();
  await page.getByRole("button", { name: "Page suivante" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText(/^Page 2\/\d+$/)).toBeVisible();
  // With the focus on the list itself, the next Tab goes into the new cards instead of past the
  // pager.
  await expect(page.getByRole("list", { name: "Annonces" })).toBeFocused();
});

test("a removed photo hands the focus to the next one, the last one to the section heading", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "Annonces" }).focus();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "Nouvelle annonce" })).toBeFocused();
  // Builds a small plain PNG in memory, so the test needs no image on disk; the two red values
  // make the photos differ.
  const photo = (red: number) =>
    sharp({ create: { width: 64, height: 48, channels: 3, background: { r: red, g: 80, b: 60 } } })
      .png()
      .toBuffer();
  // Waiting starts before the key press, since the chooser event would be missed if it fired
  // first.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galerie" }).focus();
  await page.keyboard.press("Enter");
  await (await chooser).setFiles([
    { name: "a.png", mimeType: "image/png", buffer: await photo(200) },
    { name: "b.png", mimeType: "image/png", buffer: await photo(40) },
  ]);
  const strip = page.getByRole("list", { name: "Photos de l’annonce" });
  // Two empty strings check two things at once: there are exactly two buttons, and neither has
  // text of its own. Their names come from a label, checked next.
  await expect(strip.getByRole("button")).toHaveText(["", ""]);
  await expect(strip.getByRole("button").first()).toHaveAccessibleName("Retirer la photo 1 sur 2");

  await strip.getByRole("button", { name: "Retirer la photo 1 sur 2" }).focus();
  await page.keyboard.press("Enter");
  // The remaining photo is renumbered, so the former second one is now "1 sur 1". It already has
  // the focus, which lets the next Enter remove it too.
  await expect(strip.getByRole("button", { name: "Retirer la photo 1 sur 1" })).toBeFocused();
  await page.keyboard.press("Enter");
  // The strip goes with its last photo, leaving no button to take the focus; hence the section
  // heading.
  await expect(strip).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Photos" })).toBeFocused();
});

/**
 * Chooses the real estate category before asking for the map, because the map button belongs to
 * that view. It returns the region whose name carries the number of ads, so callers can compare
 * that number with the pins.
 */
async function openMapByKeyboard(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Immobilier" }).focus();
  await page.keyboard.press("Enter");
  const mapButton = page.getByRole("button", { name: "Mode carte" });
  await mapButton.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "Mode carte" })).toBeFocused();
  await expect(page).toHaveTitle("Mode carte — Zimbrel");
  const region = page.getByRole("region", { name: /^\d+ annonces? sur la carte$/ });
  // Drawing the map in software is slow to start, so this wait gets 15 seconds.
  await expect(region).toBeVisible({ timeout: 15_000 });
  return region;
}

test("the map's list opens an ad; its pins are out of the Tab order", async ({ page }) => {
  // A full minute for the test, as opening the map alone may take up to 15 seconds of it.
  test.setTimeout(60_000);
  const region = await openMapByKeyboard(page);
  const pins = page.getByRole("group", { name: "Annonces sur la carte" }).getByRole("button");
  // `evaluateAll` does not wait and gives an empty array when nothing matches, so without this
  // line the loop could end having checked no pin.
  await expect(pins.first()).toBeAttached();
  for (const tabIndex of await pins.evaluateAll((all) => all.map((pin) => pin.tabIndex))) {
    expect(tabIndex).toBe(-1);
  }
  // The region must announce as many ads as there are pins: 12 pins make "12 annonces sur la
  // carte".
  await expect(region).toHaveAccessibleName(`${await pins.count()} annonces sur la carte`);

  const toggle = page.getByRole("button", { name: "Liste des annonces" });
  await tabUntil(page, toggle);
  await page.keyboard.press("Enter");
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  const list = page.getByRole("region", { name: /^Liste des annonces/ });
  const items = list.getByRole("button");
  // The same ads as the pins in view (fewer now that the list takes the bottom of the screen),
  // each named by its title, price and city.
  await expect(items.first()).toBeVisible();
  // Both counts are read again at each attempt, because opening the list shrinks the view and the
  // two sides may settle at different moments.
  await expect.poll(async () => (await items.count()) === (await pins.count())).toBe(true);
  await expect(region).toHaveAccessibleName(`${await pins.count()} annonces sur la carte`);
  await expect(items.first()).toHaveAccessibleName(/^.+, \d+ CHF, .+$/);
  await expectNoAxeViolations(page);

  await tabUntil(page, items.first());
  const name = (await items.first().getAttribute("aria-label")) ?? "";
  // The last two parts are the price and the city, and whatever stands before them is the title,
  // commas included: "Studio, balcon, 900 CHF, Genève" gives "Studio, balcon".
  const title = name.split(", ").slice(0, -2).join(", ");
  await page.keyboard.press("Enter");
  const heading = page.getByRole("heading", { level: 1, name: title });
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle(`${title} — Zimbrel`);

  // Back on the map, the focus is where the ad was opened from.
  await page.goBack();
  // The ad must be gone first, so that the focus is judged on the map and not on the page being
  // left.
  await expect(heading).toHaveCount(0);
  await expect(items.first()).toBeFocused();
});

test("a contour drawn with three key presses of Enter and applied from the keyboard", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const region = await openMapByKeyboard(page);
  const pins = page.getByRole("group", { name: "Annonces sur la carte" }).getByRole("button");
  await expect(pins.first()).toBeAttached();
  // The count before any contour is the upper bound for both filtered results below.
  const all = await pins.count();
  const draw = page.getByRole("button", { name: "Dessiner un contour" });
  await draw.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Appuyez sur la carte pour tracer un contour")).toBeVisible();
  // Arrows, Enter and Backspace draw only while the map region has the focus, so the walk has to
  // end there.
  await tabUntil(page, region);

  // A wide triangle around the centre, point by point; Backspace takes one back.
  const moves: [string, number][][] = [
    [
      ["Shift+ArrowLeft", 3],
      ["Shift+ArrowUp", 4],
    ],
    [["Shift+ArrowRight", 6]],
    [
      ["Shift+ArrowLeft", 3],
      ["Shift+ArrowDown", 8],
    ],
  ];
  // Each group starts where the previous one ended. Counted in key steps from the centre, the
  // points are 3 left and 4 up, then 3 right and 4 up, then 0 across and 4 down, so the triangle
  // surrounds the centre.
  for (const [index, steps] of moves.entries()) {
    // Index 2 comes up with exactly two points placed, the largest number that must still be
    // refused. The focus then goes back to the region, or the arrows for the third point would act
    // elsewhere.
    if (index === 2) {
      // Two points are not enough: the notice says so, in the region named for notices.
      await tabUntil(page, page.getByRole("button", { name: "Appliquer le filtre" }), "Shift+Tab");
      await page.keyboard.press("Enter");
      await expect(page.getByText("Dessinez au moins 3 points pour filtrer.")).toBeVisible();
      await expect(page.getByRole("region", { name: "Notifications" })).toBeAttached();
      await tabUntil(page, region);
    }
    for (const [key, times] of steps)
      for (let n = 0; n < times; n++) await page.keyboard.press(key);
    await page.keyboard.press("Enter");
    // Index 0 must show 1 point, and so on. Waiting for the count keeps the next moves from
    // starting before this point is recorded.
    await expect(page.getByText(`Points : ${index + 1}  –`)).toBeVisible();
  }
  // Takes back the third point only; with no arrow pressed in between, Enter then adds a point
  // again and the count returns to 3, enough to apply.
  await page.keyboard.press("Backspace");
  await expect(page.getByText("Points : 2  –")).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Points : 3  –")).toBeVisible();
  // Three points and one undo later the focus is still on the map, so drawing never pushed it to
  // another control.
  expect(await region.evaluate((element) => element === document.activeElement)).toBe(true);

  await tabUntil(page, page.getByRole("button", { name: "Appliquer le filtre" }), "Shift+Tab");
  await page.keyboard.press("Enter");
  // The pattern covers the whole text, so a status that says anything besides a count is left out.
  const chip = page.getByRole("status").filter({ hasText: /^\d+ annonces?$/ });
  await expect(chip).toBeVisible();
  const kept = Number((await chip.innerText()).split(" ")[0]);
  // The contour must keep some ads and drop some: 0 would mean it missed them all, and the full
  // count that it filtered nothing.
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(all);
  await expect(draw).toBeFocused();

  // Or no drawing at all: the area in view as the contour.
  await page.keyboard.press("Enter");
  // The Enter above lands on the draw button, which had just got the focus back, so drawing mode
  // is on again when this walk starts.
  await tabUntil(page, page.getByRole("button", { name: "Utiliser la zone visible" }));
  await page.keyboard.press("Enter");
  await expect(draw).toBeFocused();
  // The pins in view, less the few whose square only reaches into it from the edge.
  await expect(page.getByRole("button", { name: "Effacer le dessin" })).toBeVisible();
  // Read only after the erase button shows, since the chip of the first contour could otherwise
  // supply an old number.
  const inView = Number((await chip.innerText()).split(" ")[0]);
  // Some loss at the edge is allowed: with 20 pins at the start, more than 16 and no more than 20
  // must remain.
  expect(inView).toBeGreaterThan(all * 0.8);
  expect(inView).toBeLessThanOrEqual(all);
});
