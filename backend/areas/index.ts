import type { BackendArea } from "../area.ts";
import { adWritesArea } from "./ad_writes.ts";
import { alertsArea } from "./alerts.ts";
import { chatArea } from "./chat.ts";
import { npaArea } from "./npa.ts";
import { subscriptionsArea } from "./subscriptions.ts";

export const AREAS: readonly BackendArea[] = [
  adWritesArea,
  npaArea,
  chatArea,
  alertsArea,
  subscriptionsArea,
];
