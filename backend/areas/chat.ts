import type { BackendArea } from "../area.ts";

export const chatArea: BackendArea = {
  schemaSql: "",
  register() {},
};
