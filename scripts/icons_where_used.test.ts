/*
 * Checks the two text steps of the icon splitting: rewriting imports, on short samples, and
 * reading icon definitions, on the installed react-icons module itself.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { iconDefinitions, splitIconImports } from "./icons_where_used";

describe("splitIconImports", () => {
  it.each([
    [
      'import {\n  MdAdd,\n  MdClose as Close,\n} from "react-icons/md";\nimport { x } from "./y";',
      'import { MdAdd } from "virtual:md-icon/MdAdd";\nimport { MdClose as Close } from "virtual:md-icon/MdClose";\nimport { x } from "./y";',
    ],
    ["import { MdMap } from 'react-icons/md'", 'import { MdMap } from "virtual:md-icon/MdMap";'],
    // Types and other sets are left alone.
    [
      'import type { IconType } from "react-icons";',
      'import type { IconType } from "react-icons";',
    ],
  ])("%j", (source, expected) => {
    expect(splitIconImports(source)).toBe(expected);
  });
});

describe("iconDefinitions", () => {
  it("finds every icon of the installed set", () => {
    const source = readFileSync("node_modules/react-icons/md/index.mjs", "utf8");
    const icons = iconDefinitions(source);
    // The count comes from a much looser pattern than the one that extracts definitions, so an
    // update of react-icons that changes the shape of its functions fails here instead of silently
    // losing icons.
    expect(icons.size).toBe(source.match(/^export function /gm)?.length);
    expect(icons.get("MdAdd")).toMatch(/^GenIcon\(\{"tag":"svg".*\}\)$/);
  });
});
