import type { BackendArea } from "../area.ts";

export const adWritesArea: BackendArea = {
  schemaSql: "",
  register() {},
};
