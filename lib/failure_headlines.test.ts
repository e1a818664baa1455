// @vitest-environment node
// Every area a screen loads from says what failed in its own words: one headline per area.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Notify } from "./core/navigation/notices";
import type { ScreenState } from "./core/ui/screen_state";
import { LoginScreenState } from "./screens/account/login_screen_state";
import { AdAlertsScreenState } from "./screens/alerts/ad_alerts_screen_state";
import { SubscriptionScreenState } from "./screens/plans/subscription_screen_state";
import { ProfileScreenState } from "./screens/profile/profile_screen_state";
import { FailureHeadline } from "./screens/shared/failure_headlines";
import { json, withTestBackend } from "./testing/test_backend";

const backend = withTestBackend();
let opened: ScreenState[] = [];
afterEach(() => {
  for (const state of opened) state.dispose();
  opened = [];
});

/** Every answer a refusal, whatever was asked. */
function refuseEverything() {
  backend.reply = json(500, { error: "panne" });
}

describe("a failed load says what failed above the failure's own text", () => {
  it.each<[string, (notify: Notify) => ScreenState, string]>([
    [
      "the alerts",
      (notify) => new AdAlertsScreenState({}, { confirm: async () => true, notify }),
      FailureHeadline.alerts,
    ],
    [
      "the plans",
      (notify) => new SubscriptionScreenState({ confirm: async () => true, notify }),
      FailureHeadline.plans,
    ],
    [
      "the profile",
      (notify) =>
        new ProfileScreenState({
          confirmDelete: async () => true,
          openForm: async () => undefined,
          notify,
        }),
      FailureHeadline.profile,
    ],
  ])("%s: one notice, its headline as title, its text word for word", async (_, open, headline) => {
    refuseEverything();
    const notify = vi.fn<Notify>();
    const state = open(notify);
    opened.push(state);
    state.start();
    await vi.waitFor(() => expect(notify).toHaveBeenCalledTimes(1));
    const [text, options] = notify.mock.calls[0];
    expect(options).toMatchObject({ tone: "error", title: headline });
    expect(text).not.toContain(headline);
    expect(text).toMatch(/^Erreur/);
  });

  it("a refused sign-in heads its box with « Connexion refusée. » above the failure's text", async () => {
    backend.reply = json(401, { error: "Identifiants invalides" });
    const state = new LoginScreenState();
    opened.push(state);
    state.start();
    await state.login();
    expect([state.errorHeadline, state.error]).toEqual([
      "Connexion refusée.",
      "Exception: Identifiants invalides",
    ]);
  });

  it("gives each thing that can fail its own headline", () => {
    const headlines = Object.values(FailureHeadline);
    expect(new Set(headlines).size).toBe(headlines.length);
    for (const headline of headlines) expect(headline).toMatch(/^\p{Lu}.*\.$/u);
  });
});
