import type { BackendArea } from "../area.ts";

export const alertsArea: BackendArea = {
  schemaSql: "",
  register() {},
};
