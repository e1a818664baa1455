import type { BackendArea } from "../area.ts";

export const subscriptionsArea: BackendArea = {
  schemaSql: "",
  register() {},
};
