/*
 * Checks that the writes a user starts pass their idempotency key on as a request header, across
 * several services and both JSON and multipart bodies. Each row names the request it expects and
 * gives a function that takes optional write options. The test runs that function twice against a
 * fake backend, first with a key and then without, and compares the two recorded requests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthService } from "../auth/auth_service";
import { setSessionHooks } from "../core/network/request";
import { installSessionHooks } from "../session_hooks";
import { json, withTestBackend } from "../testing/test_backend";
import { AdAlertService } from "./ad_alert_service";
import { ChatService } from "./chat_service";
import { CommentService } from "./comment_service";
import { ProfileService, type WriteOptions } from "./profile_service";
import { SubscriptionService } from "./subscription_service";

const AD = {
  title: "Vélo",
  description: "Bon état",
  price: 120,
  category: "sports",
  canton: "VD",
  condition: null,
  city: "Lausanne",
  npa: 1003,
};
const photo = { path: "p.jpg", data: new Blob([new Uint8Array([0xff, 0xd8])]) };

describe("writes a user starts", () => {
  const backend = withTestBackend();
  beforeAll(installSessionHooks);
  afterAll(() => setSessionHooks(null));

  // The ad update has two rows because it takes a different branch with new photos: JSON without
  // them, multipart with them. The key must survive both.
  it.each<[string, string, (write?: WriteOptions) => Promise<unknown>]>([
    ["ad creation", "POST /api/ads", (w) => ProfileService.createAd(AD, [photo], w)],
    ["ad update", "PUT /api/ads/7", (w) => ProfileService.updateAd("7", AD, [], w)],
    [
      "ad update with photos",
      "PUT /api/ads/7",
      (w) => ProfileService.updateAd("7", AD, [photo], w),
    ],
    ["profile photo", "POST /api/profile/me/photo", (w) => ProfileService.uploadPhoto(photo, w)],
    ["profile save", "PUT /api/profile/me", (w) => ProfileService.updateProfile({ phone: "1" }, w)],
    ["comment", "POST /api/ads/7/comments", (w) => CommentService.addComment("7", "Merci", w)],
    ["message", "POST /api/chat/send", (w) => ChatService.sendMessage("7", "u", "Salut", w)],
    ["alert", "POST /api/alerts", (w) => AdAlertService.createAlert({ email: "a@b.ch" }, w)],
    [
      "plan choice",
      "POST /api/subscription/select",
      (w) => SubscriptionService.selectPlan("pro", true, w),
    ],
    [
      "registration",
      "POST /api/auth2/register",
      (w) => AuthService.register("a@b.ch", "pw", "Léa", "PARTICULIER", "", w),
    ],
  ])("the %s carries its key, and nothing without one", async (_label, request, write) => {
    // One reply serves both calls of every row, since 200 counts as success under each area's
    // rule; `createAd` takes its id from it.
    backend.reply = json(200, { comment: {}, id: "1" });
    await write({ idempotencyKey: "3f0c2a4e-1b2d-4c5e-8f90-a1b2c3d4e5f6" });
    await write();
    // The calls above are awaited one after the other, so the recorded order is certain: the keyed
    // request comes first.
    const [withKey, without] = backend.seen;
    expect(`${withKey.method} ${withKey.url}`).toBe(request);
    expect(withKey.headers["idempotency-key"]).toBe("3f0c2a4e-1b2d-4c5e-8f90-a1b2c3d4e5f6");
    // Without write options the header must be absent altogether, not sent empty or as the text
    // "undefined".
    expect(without.headers["idempotency-key"]).toBeUndefined();
  });
});
