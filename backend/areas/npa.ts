import type { BackendArea } from "../area.ts";

export const npaArea: BackendArea = {
  schemaSql: "",
  register() {},
};
