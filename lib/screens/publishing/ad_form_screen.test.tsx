/*
 * Drives the ad form through the DOM as a user would, from its opening on a page stack to the
 * value the page closes with. A small host component pushes the form and stores what the push
 * resolves to, while in-memory dependencies record the writer's calls and the last fields and
 * files sent. Each test builds its own records, then compares what is visible and accessible with
 * what was recorded. Because the form loads lazily, the first query of each test has to be an
 * awaited find.
 */
import { configure, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { PageStack, useNavigator } from "../../core/navigation/navigator";
import type { LocalImage } from "../../core/platform/image_picker";
import { Ad } from "../../models/ad";
import { NpaEntry } from "../../models/npa_entry";
import type { AdFields } from "../../services/profile_service";
import { LIST_CANTONS } from "../shared/cantons";
import { AdFormScreen } from "./ad_form_screen";
import type { AdFormDependencies } from "./ad_form_screen_state";

// The form loads lazily; importing it first keeps a slow transform from looking like a failure.
beforeAll(() => import("./ad_form_view"));
// A loaded machine running every suite at once can take more than a second per step.
configure({ asyncUtilTimeout: 5000 });

/**
 * The null condition covers the unset choice, and three photos allow a middle one to be removed.
 * The price is a number and the postal code a string, but an update sends both as numbers.
 */
const AD = Ad.fromJson({
  id: "a7",
  title: "Canapé d’angle",
  description: "Trois places, tissu gris",
  price: 1200,
  category: "home",
  canton: "TI",
  condition: null,
  city: "Lugano",
  npa: "6900",
  images: [
    { url: "https://media.test/0.jpg" },
    { url: "https://media.test/1.jpg" },
    { url: "https://media.test/2.jpg" },
  ],
});

/**
 * The closures write into calls and sent, which are returned by reference, so a test that
 * destructures them once still sees later writes.
 */
function fakeDependencies() {
  const calls: string[] = [];
  const sent: { ad: AdFields | null; files: string[] } = { ad: null, files: [] };
  const deps: AdFormDependencies = {
    writer: {
      createAd: async () => "1",
      updateAd: async (id: string, ad: AdFields, files: readonly LocalImage[]) => {
        // Updates and removals share one array, which is what lets a test check their relative
        // order.
        calls.push(`update ${id}`);
        sent.ad = ad;
        sent.files = files.map((file) => file.path);
      },
      deleteAdImage: async (id: string, index: number) => {
        calls.push(`delete ${id} ${index}`);
      },
    },
    searchNpa: vi.fn(async () => [NpaEntry.fromJson({ npa: 1950, ville: "Sion", canton: "VS" })]),
    pickImages: vi.fn(async () => [new File(["x"], "terrasse.png", { type: "image/png" })]),
    // Changes the extension, so terrasse.jpg in the update proves that the re-encoded file was
    // sent and not the picked one.
    reencode: async (file: File) => ({
      path: file.name.replace(".png", ".jpg"),
      data: new Blob(["j"], { type: "image/jpeg" }),
    }),
    notify: vi.fn(),
    createPreviewUrl: () => "blob:terrasse",
    revokePreviewUrl: () => {},
  };
  return { deps, calls, sent };
}

function Profile({
  deps,
  results,
}: {
  readonly deps: AdFormDependencies;
  readonly results: unknown[];
}) {
  const navigator = useNavigator();
  // A change in the identity of deps or results would run the effect again and push a second form,
  // so both must be created outside this component.
  useEffect(() => {
    void navigator.push(<AdFormScreen ad={AD} back dependencies={deps} />).then((result) => {
      results.push(result);
    });
  }, [navigator, deps, results]);
  return <p>Mon profil</p>;
}

/** Opens the edit form as the profile does, and keeps what the page closed with. */
function openFromProfile(deps: AdFormDependencies) {
  // Stays empty while the form is open; [true] means it closed once, with true.
  const results: unknown[] = [];
  render(
    <PageStack>
      <Profile deps={deps} results={results} />
    </PageStack>,
  );
  return results;
}

describe("AdFormScreen editing an ad", () => {
  it("starts from the ad, removes one photo, adds one, and closes with true after saving", async () => {
    const { deps, calls, sent } = fakeDependencies();
    const results = openFromProfile(deps);
    const user = userEvent.setup();

    expect(await screen.findByLabelText("Titre")).toHaveValue("Canapé d’angle");
    expect(screen.getByRole("heading", { name: "Modifier l’annonce" })).toBeVisible();
    // The number 1200 is shown with a decimal part, hence 1200.0.
    expect(screen.getByLabelText("Prix (CHF)")).toHaveValue("1200.0");
    expect(screen.getByLabelText("Catégorie")).toHaveDisplayValue("Maison & Décoration");
    // Every canton is offered, in the ads list's order and names (Ticino among them).
    expect(screen.getByLabelText("Canton")).toHaveDisplayValue("Tessin");
    const cantons = within(screen.getByLabelText("Canton")).getAllByRole("option");
    expect(cantons.map((option) => option.textContent)).toEqual([
      "",
      ...LIST_CANTONS.map(({ label }) => label),
    ]);
    expect(screen.getByLabelText("État")).toHaveDisplayValue("Non renseigné");
    expect(screen.getByLabelText("Ville")).toHaveValue("Lugano");
    expect(screen.getByLabelText("NPA")).toHaveValue("6900");
    // The city came from the ad and was not typed, so no lookup may start.
    expect(deps.searchNpa).not.toHaveBeenCalled();

    const strip = screen.getByRole("list", { name: "Photos de l’annonce" });
    expect(
      within(strip)
        .getAllByRole("img")
        .map((img) => img.getAttribute("src")),
    ).toEqual(["https://media.test/0.jpg", "https://media.test/1.jpg", "https://media.test/2.jpg"]);
    // The label counts from one, so this removes the photo at position 1, the index the delete
    // carries below.
    await user.click(within(strip).getByRole("button", { name: "Retirer la photo 2 sur 3" }));
    await user.click(screen.getByRole("button", { name: "Galerie" }));
    // Picking and re-encoding are asynchronous, so the new preview has to be awaited; it lands
    // after the kept photos.
    await waitFor(() =>
      expect(
        within(strip)
          .getAllByRole("img")
          .map((img) => img.getAttribute("src")),
      ).toEqual(["https://media.test/0.jpg", "https://media.test/2.jpg", "blob:terrasse"]),
    );
    // Each remove button names its photo, numbered anew after a removal.
    expect(
      within(strip)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Retirer la photo 1 sur 3", "Retirer la photo 2 sur 3", "Retirer la photo 3 sur 3"]);
    // Removing a photo only marks it: nothing reaches the writer before the form is submitted.
    expect(calls).toEqual([]);

    await user.clear(screen.getByLabelText("Prix (CHF)"));
    await user.type(screen.getByLabelText("Prix (CHF)"), "990");
    await user.click(screen.getByRole("button", { name: "Mettre à jour l’annonce" }));

    // The form closes after its last write, so once this passes, calls and sent can be read
    // without waiting.
    await waitFor(() => expect(results).toEqual([true]));
    expect(calls).toEqual(["delete a7 1", "update a7"]);
    expect(sent).toEqual({
      ad: {
        title: "Canapé d’angle",
        description: "Trois places, tissu gris",
        price: 990,
        category: "home",
        canton: "TI",
        condition: null,
        city: "Lugano",
        npa: 6900,
      },
      files: ["terrasse.jpg"],
    });
  });

  it("shows the messages under the refused fields and sends nothing", async () => {
    const { deps, calls } = fakeDependencies();
    openFromProfile(deps);
    const user = userEvent.setup();
    await user.clear(await screen.findByLabelText("Titre"));
    await user.clear(screen.getByLabelText("Description"));
    await user.selectOptions(screen.getByLabelText("Catégorie"), "");
    await user.clear(screen.getByLabelText("NPA"));
    await user.type(screen.getByLabelText("NPA"), "10000");
    await user.click(screen.getByRole("button", { name: "Mettre à jour l’annonce" }));

    // Four fields are refused, and the title, the first of them, takes the focus.
    expect(screen.getByLabelText("Titre")).toHaveFocus();
    expect(screen.getByLabelText("Titre")).toHaveAccessibleDescription("Champ requis");
    expect(screen.getByLabelText("Description")).toHaveAccessibleDescription("Champ requis");
    expect(screen.getByLabelText("Catégorie")).toHaveAccessibleDescription("Champ requis");
    expect(screen.getByLabelText("NPA")).toHaveAccessibleDescription("NPA invalide");
    // The refused text stays in the field so that the user can correct it.
    expect(screen.getByLabelText("NPA")).toHaveValue("10000");
    expect(calls).toEqual([]);
  });

  it("offers a suggestion named by its label, which fills city, code and canton", async () => {
    const { deps } = fakeDependencies();
    openFromProfile(deps);
    const user = userEvent.setup();
    const city = await screen.findByLabelText("Ville");
    expect(city).toHaveAccessibleDescription("Saisissez une ville pour obtenir les NPA suisses");
    await user.clear(city);
    await user.type(city, "Sio");
    // The fake lookup answers Sion whatever the text; the find waits out the typing pause before
    // the search.
    const suggestion = await screen.findByRole("button", { name: "Sion (1950)" });
    expect(suggestion).toHaveAccessibleDescription("VS");
    await user.click(suggestion);
    expect(city).toHaveValue("Sion");
    expect(screen.getByLabelText("NPA")).toHaveValue("1950");
    expect(screen.getByLabelText("Canton")).toHaveDisplayValue("Valais");
    // The query variant returns null when nothing matches, where a get would throw.
    expect(screen.queryByRole("button", { name: "Sion (1950)" })).toBeNull();
  });
});
