/*
 * Renders the subscription screen against a fake backend and checks what a user sees: prices, the
 * choice of a plan, a private account and a failed first load. The backend answers by URL, and the
 * account reply lives in one variable that tests may replace before rendering. Choosing a plan
 * rewrites that variable, so later account requests agree with the choice.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialogHost } from "../../core/navigation/dialogs";
import { PageStack } from "../../core/navigation/navigator";
import { setSessionHooks } from "../../core/network/request";
import { json, withTestBackend } from "../../testing/test_backend";
import { SubscriptionScreen } from "./subscription_screen";

const backend = withTestBackend();

/**
 * Read at the time of each request, so a test that assigns it before show() changes what the
 * screen loads.
 */
let me: object;

// Sets up the session, the account and the replies afresh, so a plan chosen in one test does not
// leak into the next.
beforeEach(() => {
  setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} });
  me = { isProfessional: true, subscriptionPending: true, subscription: null };
  backend.respond = (request) => {
    if (request.url === "/api/subscription/me") return json(200, me);
    if (request.url === "/api/subscription/plans") {
      // The values are picked to force decisions: 49.9 has to be rounded for display, and Premium
      // carries both a limit of 5 and unlimitedAds, so the screen must prefer one.
      return json(200, [
        {
          code: "start",
          name: "Start",
          monthlyPrice: 49.9,
          yearlyPrice: 499,
          maxActiveAds: 10,
          maxPhotosPerAd: 10,
          features: { description: "Pour démarrer", includes: ["Page entreprise"] },
        },
        {
          code: "premium",
          name: "Premium",
          monthlyPrice: 199,
          yearlyPrice: 1990,
          maxActiveAds: 5,
          unlimitedAds: true,
          hasVideo: true,
          features: { onboardingFee: 250 },
        },
      ]);
    }
    // Any request other than the two URLs above lands here and counts as the choice of a plan,
    // whatever its body says. The body is therefore checked in the test itself.
    me = {
      isProfessional: true,
      subscriptionPending: false,
      subscription: { plan: "start", planName: "Start", status: "ACTIF", expiresAt: "2027-12-20" },
    };
    return json(200, me);
  };
});
afterEach(() => setSessionHooks(null));

/**
 * Called by the tests and not by beforeEach, so that they can change the replies before the screen
 * asks for them.
 */
function show() {
  render(
    <PageStack>
      <SubscriptionScreen />
      <DialogHost />
    </PageStack>,
  );
}

/**
 * Throws when the card is missing, so use it only after awaiting something that appears with the
 * loaded data.
 */
const card = (name: string) => screen.getByRole("listitem", { name });

describe("SubscriptionScreen", () => {
  it("shows the status, the plans, and switches every price to the year", async () => {
    show();
    expect(
      await screen.findByText("Votre compte attend la sélection d’un abonnement."),
    ).toBeVisible();
    expect(screen.getByText("Compte professionnel")).toBeVisible();
    // The monthly 49.9 is shown as 50.
    expect(within(card("Start")).getByText("50 CHF/mois")).toBeVisible();
    expect(within(card("Start")).getByText("Page entreprise")).toBeVisible();
    expect(within(card("Premium")).getByText("Annonces illimitées")).toBeVisible();
    // The limit of 5 must give way to the unlimited flag, not appear next to it.
    expect(within(card("Premium")).queryByText("5 annonces")).toBeNull();
    expect(within(card("Premium")).getByText("Frais d’onboarding: 250 CHF")).toBeVisible();

    const yearly = screen.getByRole("switch", { name: "Afficher les tarifs annuels" });
    expect(yearly).not.toBeChecked();
    await userEvent.setup().click(yearly);
    expect(yearly).toBeChecked();
    expect(within(card("Start")).getByText("499 CHF/an")).toBeVisible();
    expect(within(card("Premium")).getByText("1990 CHF/an")).toBeVisible();
  });

  it("chooses a plan only after Confirmer, then shows it active", async () => {
    show();
    const user = userEvent.setup();
    const choose = await within(await screen.findByRole("listitem", { name: "Start" })).findByRole(
      "button",
      { name: "Choisir ce plan" },
    );
    await user.click(choose);
    const dialog = await screen.findByRole("alertdialog", { name: "Start — 50 CHF/mois" });
    expect(dialog).toHaveTextContent("Facturation mensuelle.");
    await user.click(within(dialog).getByRole("button", { name: "Annuler" }));
    // Cancelling must send nothing. This has to be checked before the second attempt, which does
    // post.
    expect(backend.seen.filter((r) => r.method === "POST")).toEqual([]);

    await user.click(choose);
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Confirmer" }),
    );
    expect(await screen.findByText("Plan: Start")).toBeVisible();
    expect(screen.getByText("Statut: ACTIF")).toBeVisible();
    expect(screen.getByText("Expire le: 2027-12-20")).toBeVisible();
    const posts = backend.seen.filter((r) => r.method === "POST");
    // Compares the raw text, so exactly one POST is allowed and even the order of the keys counts.
    expect(posts.map((r) => r.body)).toEqual(['{"plan":"start","billing":"monthly"}']);
    // getAllByRole throws when nothing matches, so the loop can't pass on an empty list.
    for (const button of screen.getAllByRole("button", { name: "Plan disponible" })) {
      expect(button).toBeDisabled();
    }
  });

  it("only informs a private account", async () => {
    // The account is still marked as pending, which shows that being private is enough to disable
    // both plans.
    me = { isProfessional: false, subscriptionPending: true };
    show();
    expect(await screen.findByText("Compte particulier")).toBeVisible();
    const buttons = screen.getAllByRole("button", { name: "Plan disponible" });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(button).toBeDisabled();
  });

  it("shows what failed and Réessayer when the first load fails, never an empty page", async () => {
    // Replaces the whole responder, so the account and the plans both fail.
    backend.respond = () => json(500, {});
    show();
    expect(await screen.findByText("Impossible de charger les abonnements.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeVisible();
    expect(screen.getByText(/^Exception: Impossible de charger/)).toBeVisible();
    // queryBy returns null where getBy would throw, which is what a check for absence needs.
    expect(screen.queryByText("Statut actuel")).toBeNull();
    expect(screen.queryByRole("list", { name: "Plans" })).toBeNull();
  });
});
