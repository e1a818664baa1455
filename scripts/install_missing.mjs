// Installs the locked dependencies when any of them is missing, so that each of the README's
// commands (`npm start`, `npm test`) works alone on a fresh clone. Run as a script, or imported.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

/** The locked packages that are not installed at their locked version (optional ones aside). */
export function missingPackages(lockFile = "package-lock.json") {
  const { packages = {} } = JSON.parse(readFileSync(lockFile, "utf8"));
  const missing = [];
  for (const [path, entry] of Object.entries(packages)) {
    // Optional packages (the other platforms' binaries) are absent by design.
    if (!path.startsWith("node_modules/") || entry.optional || entry.link) continue;
    const manifest = `${path}/package.json`;
    const installed = existsSync(manifest) ? JSON.parse(readFileSync(manifest, "utf8")) : null;
    if (installed?.version !== entry.version) missing.push(path.slice("node_modules/".length));
  }
  return missing;
}

export function installMissing() {
  const missing = missingPackages();
  if (missing.length === 0) return;
  console.log(`Installing dependencies (${missing.length} missing, e.g. ${missing[0]})…`);
  // `npm ci` installs exactly the lock file and never rewrites it.
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) installMissing();
