import type { BackendArea } from "../area.ts";
import { accountsArea } from "./accounts.ts";
import { adWritesArea } from "./ad_writes.ts";
import { adsArea } from "./ads.ts";
import { alertsArea } from "./alerts.ts";
import { chatArea } from "./chat.ts";
import { commentsArea } from "./comments.ts";
import { favoritesArea } from "./favorites.ts";
import { mapArea } from "./map.ts";
import { mediaArea } from "./media.ts";
import { npaArea } from "./npa.ts";
import { profileArea } from "./profile.ts";
import { subscriptionsArea } from "./subscriptions.ts";

/** Every area of the backend, in the order their tables are created and their samples seeded. */
export const AREAS: readonly BackendArea[] = [
  adsArea,
  mapArea,
  commentsArea,
  favoritesArea,
  accountsArea,
  profileArea,
  mediaArea,
  adWritesArea,
  npaArea,
  chatArea,
  alertsArea,
  subscriptionsArea,
];
