import { expect, type Page, test } from "@playwright/test";
import { DEMO_PRIVATE, expectNoAxeViolations, untilAnimationsEnd } from "./fixtures";
import { grownPage, layoutFaults, sidewaysScrolls, TEXT_GROWTH } from "./layout";

// Text that grows: at 200 % zoom and at a 32 px default font size every screen still fits its
// width and shows its text whole, without a word lying over another.

async function settled(page: Page) {
  await untilAnimationsEnd(page);
  return [...(await layoutFaults(page)), ...(await sidewaysScrolls(page))];
}

async function scrollThrough(page: Page, scroller: string) {
  const faults: string[] = [];
  const steps = await page
    .locator(scroller)
    .evaluate((element) => Math.ceil(element.scrollHeight / element.clientHeight));
  for (let step = 0; step < steps; step++) {
    await page.locator(scroller).evaluate((element, at) => {
      element.scrollTop = at * element.clientHeight * 0.8;
    }, step);
    // Two frames: cards that came into view are laid out and drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    faults.push(...(await layoutFaults(page)));
  }
  return [...new Set(faults)];
}

for (const growth of TEXT_GROWTH) {
  test.describe(`at ${growth.name}`, () => {
    test("the list, its count and pager, and the visitor's bar", async ({ browser, baseURL }) => {
      const page = await grownPage(browser, growth, baseURL ?? "");
      await page.goto("/");
      await expect(page.getByText(/^\d{3} annonces$/)).toBeVisible();
      await expect(page.locator("html")).toHaveCSS("font-size", `${growth.fontSize}px`);
      // Every card shows its title.
      const titles = page.locator(".ad-card-title");
      await expect(titles.first()).toBeVisible();
      for (const box of await titles.evaluateAll((all) =>
        all.slice(0, 4).map((title) => title.getBoundingClientRect().height),
      )) {
        expect(box).toBeGreaterThan(growth.fontSize * 0.6);
      }
      expect(await settled(page)).toEqual([]);
      expect(await scrollThrough(page, ".ads-content .z-scroll")).toEqual([]);
      await expectNoAxeViolations(page);
      await page.context().close();
    });

    test("the filter sheet", async ({ browser, baseURL }) => {
      const page = await grownPage(browser, growth, baseURL ?? "");
      await page.goto("/");
      await page.getByRole("button", { name: "Filtres" }).click();
      await page.getByLabel("Catégorie", { exact: true }).selectOption({ label: "Immobilier" });
      await expect(page.getByRole("heading", { name: "Filtres Immobilier" })).toBeVisible();
      expect(await settled(page)).toEqual([]);
      expect(await scrollThrough(page, ".filters-scroll")).toEqual([]);
      await page.context().close();
    });

    test("an ad in full", async ({ browser, baseURL }) => {
      const page = await grownPage(browser, growth, baseURL ?? "");
      await page.goto("/");
      await page.locator(".ad-card").first().click();
      await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
      expect(await settled(page)).toEqual([]);
      expect(await scrollThrough(page, ".z-detail-scroll")).toEqual([]);
      await page.context().close();
    });

    test("the ad form never scrolls sideways", async ({ browser, baseURL }) => {
      const page = await grownPage(browser, growth, baseURL ?? "");
      await page.goto("/");
      await page.getByRole("tab", { name: "Déposer" }).click();
      await expect(page.getByRole("heading", { level: 1, name: "Nouvelle annonce" })).toBeVisible();
      const scroller = ".ad-form .z-scroll";
      expect(await settled(page)).toEqual([]);
      expect(await scrollThrough(page, scroller)).toEqual([]);
      const sideways = await page
        .locator(scroller)
        .evaluate((element) => element.scrollWidth - element.clientWidth);
      expect(sideways).toBeLessThanOrEqual(0);
      await page.context().close();
    });

    test("a confirmation dialog and the five-entry bar", async ({ browser, baseURL }) => {
      const page = await grownPage(browser, growth, baseURL ?? "");
      const answer = await page.request.post("/api/auth2/login", { data: DEMO_PRIVATE });
      const { token } = (await answer.json()) as { token: string };
      await page.goto("/");
      await page.evaluate((value) => localStorage.setItem("jwt_token", value), token);
      await page.goto("/");
      const bar = page.getByRole("navigation", { name: "Navigation principale" });
      await expect(bar.getByRole("tab", { name: "Messages" })).toBeAttached();
      expect(await layoutFaults(page, ".z-bottom-bar")).toEqual([]);
      // The signed-in app bar has one action more, the alert bell.
      await expect(page.getByRole("button", { name: "Créer une alerte" })).toBeVisible();
      expect(await layoutFaults(page, ".z-appbar")).toEqual([]);

      await page.getByRole("tab", { name: "Profil" }).click();
      const remove = page
        .getByRole("region", { name: "Mes annonces" })
        .getByRole("button", { name: "Supprimer" })
        .first();
      await remove.scrollIntoViewIfNeeded();
      await remove.click();
      const dialog = page.getByRole("alertdialog");
      await expect(dialog).toBeVisible();
      expect(await settled(page)).toEqual([]);
      // Each button lies inside the dialog.
      const inside = await dialog.evaluate((element) => {
        const frame = element.getBoundingClientRect();
        return Array.from(element.querySelectorAll("button"), (button) => {
          const box = button.getBoundingClientRect();
          return box.left >= frame.left && box.right <= frame.right && box.bottom <= frame.bottom;
        });
      });
      expect(inside).toEqual([true, true]);
      await dialog.getByRole("button", { name: "Annuler" }).click();
      await expect(dialog).toHaveCount(0);
      await expect(remove).toBeFocused();
      await page.context().close();
    });

    test("a notice floats above the bar, however tall the text makes the bar", async ({
      browser,
      baseURL,
    }) => {
      const page = await grownPage(browser, growth, baseURL ?? "");
      const answer = await page.request.post("/api/auth2/login", { data: DEMO_PRIVATE });
      const { token } = (await answer.json()) as { token: string };
      await page.goto("/");
      await page.evaluate((value) => localStorage.setItem("jwt_token", value), token);
      // A profile that cannot be loaded says so in a notice.
      await page.route(/\/api\/profile\/me$/, (route) =>
        route.fulfill({ status: 500, json: { error: "Indisponible" } }),
      );
      await page.goto("/");
      await page.getByRole("tab", { name: "Profil" }).click();
      const notice = page.locator("[data-sonner-toast]").first();
      await expect(notice).toBeVisible();
      await untilAnimationsEnd(page);
      const bar = page.locator(".z-bottom-bar");
      const [noticeBox, barBox] = await Promise.all([notice.boundingBox(), bar.boundingBox()]);
      expect(noticeBox).not.toBeNull();
      expect(barBox).not.toBeNull();
      expect((noticeBox?.y ?? 0) + (noticeBox?.height ?? 0)).toBeLessThanOrEqual(barBox?.y ?? 0);
      await page.context().close();
    });

    test("every other screen fits its width and shows its text whole", async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const page = await grownPage(browser, growth, baseURL ?? "");
      const seen: Record<string, string[]> = {};
      const look = async (screen: string, shown: () => Promise<void>) => {
        await shown();
        await untilAnimationsEnd(page);
        seen[screen] = [...(await sidewaysScrolls(page)), ...(await layoutFaults(page))];
        // While here: each screen shows one main landmark (those of the pages below are inert).
        const mains = await page.getByRole("main").count();
        if (mains !== 1) seen[screen].push(`${mains} main landmarks`);
      };
      const heading = (name: string) =>
        expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
      const back = () => page.getByRole("button", { name: "Retour" }).first().click();
      const tab = (name: string) => page.getByRole("tab", { name }).click();

      await page.goto("/");
      await look("sign-in", async () => {
        await tab("Se connecter");
        await heading("Bienvenue !");
      });
      await look("registration", async () => {
        await page.getByRole("button", { name: "Créer un compte" }).click();
        await heading("Créer un compte");
      });
      await back();
      await look("password reset", async () => {
        await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      });

      const answer = await page.request.post("/api/auth2/login", { data: DEMO_PRIVATE });
      const { token } = (await answer.json()) as { token: string };
      await page.evaluate((value) => localStorage.setItem("jwt_token", value), token);
      await page.goto("/");
      await look("alerts", async () => {
        await page.getByRole("button", { name: "Créer une alerte" }).click();
        await heading("Mes alertes");
        await expect(page.getByText("Alertes existantes")).toBeVisible();
      });
      await back();
      await look("map", async () => {
        await page.getByRole("button", { name: "Immobilier" }).click();
        await page.getByRole("button", { name: "Mode carte" }).click();
        await page.getByRole("button", { name: "Liste des annonces" }).click();
        await expect(page.getByRole("region", { name: /^Liste des annonces/ })).toBeVisible();
      });
      await back();
      await look("favourites", async () => {
        await tab("Favoris");
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      });
      await look("messages", async () => {
        await tab("Messages");
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      });
      await look("conversation", async () => {
        await page.getByRole("list", { name: "Conversations" }).getByRole("button").first().click();
        await expect(page.getByRole("textbox", { name: "Écrivez votre message..." })).toBeVisible();
      });
      await back();
      await look("profile", async () => {
        await tab("Profil");
        await heading("Mon profil");
      });
      for (const row of [
        "Guides & Aide",
        "Politique de confidentialité",
        "Conditions d'utilisation",
      ]) {
        await look(row, async () => {
          await page.getByRole("button", { name: row, exact: true }).click();
          await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
        });
        await back();
      }
      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
      await page.context().close();
    });
  });
}
