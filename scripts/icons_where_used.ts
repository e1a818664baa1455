import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

// react-icons ships each set as one module. A bundler places a module in one chunk, so the icons
// of every lazy screen would ride in the first screen's script with the icons it draws itself.
// Giving each icon a module of its own lets it go where it is drawn.
const SET = "react-icons/md";
const PREFIX = "virtual:md-icon/";
const RESOLVED = "\0md-icon:";
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']react-icons\/md["'];?/g;
const ICON = /^export function (\w+) \(props\) \{\n {2}return (GenIcon\(.*\))\(props\);\n\};$/gm;

/** `import { A, B as C } from "react-icons/md"` as one import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(IMPORT, (_, names: string) =>
    names
      .split(",")
      .map((name) => name.trim())
      .filter((name) => name !== "")
      .map((name) => `import { ${name} } from "${PREFIX}${name.split(/\s+as\s+/)[0]}";`)
      .join("\n"),
  );
}

/** The icon definitions of a set's module, by name. */
export function iconDefinitions(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, definition] of source.matchAll(ICON)) icons.set(name, definition);
  return icons;
}

export function iconsWhereUsed(): Plugin {
  let icons: Map<string, string> | null = null;
  const definitions = (): Map<string, string> => {
    const require = createRequire(import.meta.url);
    const file = require.resolve(SET).replace(/index\.js$/, "index.mjs");
    icons ??= iconDefinitions(readFileSync(file, "utf8"));
    return icons;
  };
  return {
    name: "zimbrel-icons-where-used",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("node_modules") || !code.includes(SET)) return null;
      return { code: splitIconImports(code), map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const definition = definitions().get(name);
      if (definition === undefined) this.error(`${SET} has no icon ${name}`);
      return `import { GenIcon } from "react-icons/lib";\nexport function ${name}(props) {\n  return ${definition}(props);\n}\n`;
    },
  };
}
