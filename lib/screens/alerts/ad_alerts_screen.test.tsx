/*
 * Renders the alerts screen against a fake backend and checks what a user can see and click.
 * `show` mounts the screen with a given pre-fill, and the `respond` handler answers the profile
 * and list requests that its loading makes. The tests then query by accessible label or role, so
 * renaming a label breaks them even when the behaviour is unchanged.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialogHost } from "../../core/navigation/dialogs";
import { PageStack } from "../../core/navigation/navigator";
import { setSessionHooks } from "../../core/network/request";
import { json, withTestBackend } from "../../testing/test_backend";
import { AdAlertsScreen } from "./ad_alerts_screen";

const backend = withTestBackend();

beforeEach(() => {
  setSessionHooks({ readToken: async () => "tok", onUnauthorized() {} });
  // The order of the checks matters: the profile is also a GET, so it must be matched before the
  // general GET that returns the alert list. Other methods, such as the DELETE, get an empty 204.
  backend.respond = (request) => {
    if (request.url.startsWith("/api/profile/me")) return json(200, { email: "lea@zimbrel.ch" });
    if (request.method === "GET") return json(200, [{ id: 7, category: "car", canton: "VD" }]);
    return { status: 204, body: "" };
  };
});
afterEach(() => setSessionHooks(null));

function show(prefill: Record<string, string>) {
  // DialogHost is mounted beside the screen because the deletion question is asked through the
  // dialogs module and answered here by clicking its buttons.
  render(
    <PageStack>
      <AdAlertsScreen prefill={prefill} />
      <DialogHost />
    </PageStack>,
  );
}

describe("AdAlertsScreen", () => {
  it("shows a pre-filled canton outside its table as no selection, and hides car fields", async () => {
    show({ category: "electronics", canton: "TI", carMake: "Audi" });
    const canton = (await screen.findByLabelText("Canton")) as HTMLSelectElement;
    // "TI" has no option in the select, so the empty one is selected instead of a wrong canton.
    expect(canton.selectedOptions[0].textContent).toBe("");
    expect((screen.getByLabelText("Catégorie") as HTMLSelectElement).value).toBe("electronics");
    expect(screen.queryByLabelText("Marque")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Email" })).toHaveValue("lea@zimbrel.ch");
  });

  it("shows the known choices and the alert's card", async () => {
    show({ canton: "VD", carFuel: "diesel" });
    expect(((await screen.findByLabelText("Canton")) as HTMLSelectElement).value).toBe("VD");
    expect((screen.getByLabelText("Carburant") as HTMLSelectElement).value).toBe("diesel");
    const list = screen.getByRole("list", { name: "Alertes existantes" });
    expect(within(list).getByText("car • VD")).toBeVisible();
  });

  it("deletes only after the dialog's Supprimer", async () => {
    show({});
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Supprimer l’alerte car • VD" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Supprimer l’alerte" });
    // Drops the opening requests from the log, so the comparison below covers just what the two
    // dialogs lead to.
    backend.seen.length = 0;
    await user.click(within(dialog).getByRole("button", { name: "Annuler" }));
    await user.click(screen.getByRole("button", { name: "Supprimer l’alerte car • VD" }));
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Supprimer" }),
    );
    // The list reloads once the deletion is answered: read after that, the log would also hold
    // a deletion sent at Annuler.
    await waitFor(() =>
      expect(backend.seen.map(({ method, url }) => `${method} ${url}`)).toEqual([
        "DELETE /api/alerts/7?email=lea%40zimbrel.ch",
        "GET /api/profile/me",
        "GET /api/alerts?email=lea%40zimbrel.ch",
      ]),
    );
  });
});
