/*
 * Exercises the filter sheet by comparing what the user sets with the exact query sent to the ads
 * endpoint and the count shown afterwards. The usual path is `openList`, `openSheet`, a few
 * fields, then `apply`, which closes the sheet and gives back the parameters that left.
 * `nextAdsQuery` catches one coming request, while `adsQueryLog` keeps a running list that can
 * show that closing a sheet loaded nothing. Both must be set up before the action they observe.
 * The expected counts, such as 7 or 51, depend on the seeded catalogue.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations } from "./fixtures";

/**
 * The pattern covers the whole text, singular or plural: "1 annonce" and "51 annonces" match,
 * "Page 2/3" does not.
 */
const countRow = (page: Page) => page.getByText(/^\d+ annonces?$/);
const sheet = (page: Page) => page.getByRole("dialog", { name: "Filtres" });
/**
 * Labels are compared whole, so a field is not confused with another whose label merely contains
 * the name.
 */
const field = (page: Page, name: string) => sheet(page).getByLabel(name, { exact: true });

/** Every ads-page query the page sends from now on, in the order they leave. */
function adsQueryLog(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    // `slice(1)` drops the question mark, so "?page=1&size=20" is logged as "page=1&size=20". The
    // caller holds this same array and sees later requests appear in it.
    if (/\/api\/ads\?/.test(request.url())) sent.push(new URL(request.url()).search.slice(1));
  });
  return sent;
}

/**
 * Only requests sent after this call count, so take the promise before the click and await it
 * afterwards. It settles when the request leaves, not when its answer arrives.
 */
function nextAdsQuery(page: Page): Promise<URLSearchParams> {
  return page
    .waitForRequest((request) => /\/api\/ads\?/.test(request.url()))
    .then((request) => new URL(request.url()).searchParams);
}

async function openList(page: Page) {
  await page.goto("/");
  // Three digits stand for the unfiltered catalogue, anywhere from 100 to 999 ads; a filtered "51
  // annonces" would not pass. Waiting here also means the opening load is over before a test
  // starts listening for queries.
  await expect(countRow(page)).toHaveText(/^\d{3} annonces$/);
}

async function openSheet(page: Page) {
  await page.getByRole("button", { name: "Filtres" }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Listening starts before the click, and the sheet must be gone before the parameters are handed
 * back, so a caller can go straight on with the list behind it.
 */
async function apply(page: Page): Promise<URLSearchParams> {
  const query = nextAdsQuery(page);
  await sheet(page).getByRole("button", { name: "Appliquer" }).click();
  await expect(sheet(page)).toHaveCount(0);
  return query;
}

test("a car make narrows the grid, and a year range narrows it further", async ({ page }) => {
  await openList(page);
  await openSheet(page);
  await expectNoAxeViolations(page);
  await field(page, "Catégorie").selectOption({ label: "Auto & Véhicules" });
  await expect(
    sheet(page).getByRole("heading", { name: "Filtres Auto & Véhicules" }),
  ).toBeVisible();
  await field(page, "Marque").fill("Toyota");
  // Comparing the whole string fixes the order of the parameters too, and shows that untouched
  // fields send nothing, not even an empty value.
  expect((await apply(page)).toString()).toBe("page=0&size=20&category=car&carMake=Toyota");
  await expect(countRow(page)).toHaveText("7 annonces");
  await expect(page.getByRole("button", { name: "Auto & Véhicules" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("button", { name: "Filtres" })).toBeFocused();

  await openSheet(page);
  await expect(field(page, "Marque")).toHaveValue("Toyota");
  // Emptying the make has to take `carMake` out of the next query, while the category chosen
  // earlier stays in it.
  await field(page, "Marque").fill("");
  await field(page, "Année min").fill("2018");
  await field(page, "Année max").fill("2020");
  expect((await apply(page)).toString()).toBe(
    "page=0&size=20&category=car&carYearMin=2018&carYearMax=2020",
  );
  await expect(countRow(page)).toHaveText("8 annonces");
});

test("a property type narrows real estate; a dismissed sheet keeps its choices for the next load", async ({
  page,
}) => {
  await openList(page);
  await openSheet(page);
  await field(page, "Catégorie").selectOption({ label: "Immobilier" });
  await expect(sheet(page).getByRole("heading", { name: "Filtres Immobilier" })).toBeVisible();
  // The transaction type starts empty and is left so, which is why the query further down names
  // only the property type.
  await expect(field(page, "Type de transaction")).toHaveValue("");
  await field(page, "Type de bien").selectOption({ label: "Appartement" });

  // Started after the opening load, so the log holds just what leaves from the moment the sheet is
  // dismissed.
  const sent = adsQueryLog(page);
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Filtres" })).toBeFocused();
  // The chips and the map button still match the grid shown, until the next load.
  const chip = (name: string) => page.getByRole("button", { name, exact: true });
  await expect(chip("Tout")).toHaveAttribute("aria-pressed", "true");
  await expect(chip("Immobilier")).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByRole("button", { name: "Mode carte" })).toHaveCount(0);

  // The sheet was dismissed without Appliquer, so this page move is the first load to carry its
  // choices.
  const query = nextAdsQuery(page);
  await page.getByRole("button", { name: "Page suivante" }).click();
  expect((await query).toString()).toBe(
    "page=1&size=20&category=realestate&realEstatePropertyType=APPARTEMENT",
  );
  await expect(chip("Immobilier")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Mode carte" })).toBeVisible();
  // Pages are counted from 0 in the query and from 1 on screen: `page=1` shows as "Page 2". At 20
  // a page, 51 ads make three pages.
  await expect(page.getByText(/^Page 2\/\d+$/)).toBeVisible();
  await expect(countRow(page)).toHaveText("51 annonces");
  // Closing loaded nothing: requests are logged in the order they leave, so once the page move's
  // answer is shown, a load sent as the sheet closed would stand before it.
  expect(sent).toEqual(["page=1&size=20&category=realestate&realEstatePropertyType=APPARTEMENT"]);
});

test("Dons shows its heading alone; criteria of another category are still sent", async ({
  page,
}) => {
  await openList(page);
  await openSheet(page);
  await field(page, "Catégorie").selectOption({ label: "Auto & Véhicules" });
  await field(page, "Marque").fill("Audi");
  // Changing the category takes the make field away but not its value: the query at the end has
  // `category=books` together with the make typed under cars.
  await field(page, "Catégorie").selectOption({ label: "Dons" });
  const section = sheet(page).getByRole("region", { name: "Filtres Dons" });
  await expect(section).toBeVisible();
  await expect(section.getByRole("textbox")).toHaveCount(0);
  await expect(section.getByRole("combobox")).toHaveCount(0);
  await field(page, "Catégorie").selectOption({ label: "Livres" });
  await expect(field(page, "Auteur")).toBeVisible();
  expect((await apply(page)).toString()).toBe("page=0&size=20&category=books&carMake=Audi");
});

test("number fields store what reads as a number and show the stored form", async ({ page }) => {
  await openList(page);
  await openSheet(page);
  // "12a" does not read as a number, so nothing is stored, yet the typed text stays until another
  // criterion changes. Choosing a canton then redraws the field from the stored value, which is
  // empty.
  await field(page, "NPA").fill("12a");
  await expect(field(page, "NPA")).toHaveValue("12a");
  await field(page, "Canton").selectOption({ label: "Vaud" });
  await expect(field(page, "NPA")).toHaveValue("");
  await field(page, "Prix minimum (CHF)").fill("100");
  // The typed "100" is stored as a decimal and sent as "100.0", and the reopened sheet shows that
  // form. The postcode is missing from the query because it was never stored.
  expect((await apply(page)).toString()).toBe("page=0&size=20&canton=VD&priceMin=100.0");
  await openSheet(page);
  await expect(field(page, "Prix minimum (CHF)")).toHaveValue("100.0");
  await expect(field(page, "Canton")).toHaveValue("VD");
});

test("Réinitialiser clears the criteria and the search, keeps the page size and the typed text", async ({
  page,
}) => {
  await openList(page);
  // A size other than the default of 20 is chosen first, so that `size=50` in the query after the
  // reset proves it was kept.
  await page.getByRole("combobox", { name: "Annonces par page" }).selectOption("50");
  const search = page.getByRole("textbox", { name: "Rechercher une annonce" });
  await search.fill("Toyota");
  await search.press("Enter");
  await expect(countRow(page)).toHaveText("7 annonces");
  await openSheet(page);
  await field(page, "Canton").selectOption({ label: "Genève" });
  const query = nextAdsQuery(page);
  await sheet(page).getByRole("button", { name: "Réinitialiser" }).click();
  expect((await query).toString()).toBe("page=0&size=50");
  await expect(sheet(page)).toHaveCount(0);
  // The typed words stay in the box although the query no longer carries them; the button that
  // clears a search goes, since no search is in force.
  await expect(search).toHaveValue("Toyota");
  await expect(page.getByRole("button", { name: "Effacer la recherche" })).toHaveCount(0);
  await expect(countRow(page)).toHaveText(/^\d{3} annonces$/);
});

test("the phone's back closes the sheet without a load; a sheet closed otherwise leaves no step behind", async ({
  page,
}) => {
  await openList(page);
  await openSheet(page);
  await field(page, "Canton").selectOption({ label: "Vaud" });
  const sent = adsQueryLog(page);
  // The open sheet has a history step of its own, so going back uses up that step and the list
  // stays in place.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(countRow(page)).toHaveText(/^\d{3} annonces$/);

  await openSheet(page);
  // Dismissing by back keeps the choice, as Escape does, so the sheet opens with the canton
  // already set.
  await expect(field(page, "Canton")).toHaveValue("VD");
  expect((await apply(page)).toString()).toBe("page=0&size=20&canton=VD");
  await expect(countRow(page)).toHaveText(/^\d+ annonces$/);
  // The back action closed the sheet without loading: once the applied load's answer is shown,
  // a load sent at the back would stand before it in the log.
  expect(sent).toEqual(["page=0&size=20&canton=VD"]);
  // The list is the first page of the tab: one more back leaves the app.
  await page.goBack();
  // A new tab starts at this blank address. Had the applied sheet left its history step behind,
  // this back would have ended on the list instead.
  expect(page.url()).toBe("about:blank");
});

test("pulling the sheet down by its handle closes it; a short pull lets it spring back", async ({
  page,
}) => {
  await openList(page);
  await openSheet(page);
  const handle = page.locator(".filters-grab");
  // Presses in the middle of the handle and drags straight down: a box at x 100 with width 40
  // gives x 120. The box is measured anew for each pull, because the sheet may have moved.
  const pull = async (distance: number) => {
    const box = await handle.boundingBox();
    // `boundingBox` gives null when the handle is not visible; failing here says so, and narrows
    // the type for the lines below.
    if (box === null) throw new Error("no handle");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight moves in between make this a drag the page can follow, not a single jump.
    await page.mouse.move(x, y + distance, { steps: 8 });
    await page.mouse.up();
  };
  // The limit lies somewhere between the two distances: 30 pixels spring back, 200 close the
  // sheet.
  await pull(30);
  await expect(sheet(page)).toBeVisible();
  await pull(200);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Filtres" })).toBeFocused();
});
