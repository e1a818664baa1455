// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { AREAS } from "./index.ts";

/**
 * Read from the folder, so a new area file is tested without editing this list.
 */
const AREA_FILES = fs
  .readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts") && name !== "index.ts");

describe("the backend's areas", () => {
  it.each(AREA_FILES)("%s is one area, listed once", async (name) => {
    // Area files may export constants and helpers too; only a value with a register function
    // counts as an area.
    const exported = Object.values(await import(path.join(import.meta.dirname, name)));
    const areas = exported.filter(
      (value) => typeof (value as { register?: unknown } | null)?.register === "function",
    );
    expect(areas).toHaveLength(1);
    expect(AREAS.filter((area) => area === areas[0])).toHaveLength(1);
  });

  it("are all of the list", () => {
    // With each file's area listed once, equal lengths rule out extra entries.
    expect(AREAS).toHaveLength(AREA_FILES.length);
  });
});
