// A check run by hand (not part of `npm test`): kills the stand-in backend with SIGKILL in the
// middle of bursts of ad creations with photos, restarts it on the same data folder and checks
//  - every acknowledged ad (a 201 received) is there with all its photos, each one served;
//  - an ad whose answer was lost is public only if a retry with its Idempotency-Key gets it
//    (the client learns of it), complete, and never twice;
//  - no file under the uploads folder is named by no ad, and nothing is left staged.
//
//   npx tsx scripts/crash_check.ts [--rounds 6] [--parallel 16]
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes, randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import sharp from "sharp";

const { values } = parseArgs({
  options: { rounds: { type: "string" }, parallel: { type: "string" } },
});
const ROUNDS = Number(values.rounds ?? 6);
const PARALLEL = Number(values.parallel ?? 16);
const DEMO = { email: "demo@zimbrel.ch", password: "demo1234" };

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zimbrel-crash-"));
let failures = 0;
const fail = (text: string) => {
  failures++;
  console.log(`  FAIL ${text}`);
};

/** Starts the backend on the data folder; resolves with its address once it listens. */
function startBackend(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "backend/main.ts", "--port", "0", "--data", dataDir],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`backend exited (${code})`)));
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on("line", (line) => {
      const found = /^Zimbrel: (http:\/\/\S+)$/.exec(line);
      if (found) resolve({ child, base: found[1] });
    });
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

/** A photo of noise: a few hundred kB, so that bodies are still arriving when the kill comes. */
const photos = await Promise.all(
  [0, 1, 2, 3].map((n) =>
    sharp(randomBytes(900 * 700 * 3), { raw: { width: 900, height: 700, channels: 3 } })
      .jpeg({ quality: 80 + n })
      .toBuffer(),
  ),
);

interface Attempt {
  readonly title: string;
  readonly key: string;
  readonly photoCount: number;
  /** The ad id of its 201, when it came. */
  id?: number;
}

function creation(base: string, token: string, attempt: Attempt): Promise<Response> {
  const form = new FormData();
  const ad = {
    title: attempt.title,
    description: "Annonce de la vérification après arrêt brutal.",
    price: 100,
    category: "other",
    canton: "VD",
    condition: "good",
    city: "Lausanne",
    npa: 1003,
  };
  form.append("ad", JSON.stringify(ad));
  for (let n = 0; n < attempt.photoCount; n++) {
    form.append("files", new Blob([new Uint8Array(photos[n])], { type: "image/jpeg" }), `${n}.jpg`);
  }
  return fetch(`${base}/api/ads`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "idempotency-key": attempt.key },
    body: form,
  });
}

interface ListedAd {
  id: number;
  title: string;
  images: { url: string }[];
}

async function myAds(base: string, token: string): Promise<ListedAd[]> {
  const all: ListedAd[] = [];
  for (let page = 0; ; page++) {
    const answer = await fetch(`${base}/api/profile/me/ads?size=100&page=${page}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as { content: ListedAd[]; totalPages: number };
    all.push(...body.content);
    if (page + 1 >= body.totalPages) return all;
  }
}

async function photosServed(base: string, ad: ListedAd): Promise<boolean> {
  for (const { url } of ad.images) {
    const answer = await fetch(`${base}${url}`);
    const bytes = Buffer.from(await answer.arrayBuffer());
    if (answer.status !== 200 || !(await sharp(bytes).metadata()).width) return false;
  }
  return true;
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

let backend = await startBackend();
const login = await fetch(`${backend.base}/api/auth2/login`, {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(DEMO),
});
const { token } = (await login.json()) as { token: string };
const attempts: Attempt[] = [];
const totals = { sent: 0, acknowledged: 0, lost: 0, lostPublic: 0, replayed: 0 };

for (let round = 1; round <= ROUNDS; round++) {
  const { base } = backend;
  const roundAttempts: Attempt[] = [];
  let acknowledged = 0;
  let killing = false;
  let killed: Promise<void> | undefined;
  // Waits for acknowledgements (an event, not a time), then kills the backend mid-burst.
  const killAfter = 8 + Math.floor(Math.random() * 24);
  const lanes = Array.from({ length: PARALLEL }, async (_, lane) => {
    for (let n = 0; !killing; n++) {
      const attempt: Attempt = {
        title: `Arrêt ${round}-${lane}-${n}`,
        key: randomUUID(),
        photoCount: 1 + ((lane + n) % 4),
      };
      roundAttempts.push(attempt);
      try {
        const answer = await creation(base, token, attempt);
        if (answer.status === 201) {
          attempt.id = ((await answer.json()) as { id: number }).id;
          acknowledged++;
          if (acknowledged >= killAfter && !killing) {
            killing = true;
            // A random moment after it, to land in every phase of the writes under way.
            killed = new Promise((wait) => setTimeout(wait, Math.random() * 150)).then(() =>
              killHard(backend.child),
            );
          }
        } else if (!killing) {
          fail(`round ${round}: ${attempt.title} answered ${answer.status}`);
        }
      } catch {
        // Cut by the kill: no answer.
      }
    }
  });
  await Promise.all(lanes);
  await killed;
  const stagedAtKill = filesUnder(path.join(dataDir, "staging")).length;

  backend = await startBackend();
  const listed = await myAds(backend.base, token);
  const byTitle = new Map<string, ListedAd[]>();
  for (const ad of listed) byTitle.set(ad.title, [...(byTitle.get(ad.title) ?? []), ad]);

  let lost = 0;
  let lostPublic = 0;
  let replayed = 0;
  for (const attempt of roundAttempts) {
    const found = byTitle.get(attempt.title) ?? [];
    if (found.length > 1) fail(`${attempt.title} is listed ${found.length} times`);
    const [ad] = found;
    if (attempt.id !== undefined) {
      if (!ad || ad.id !== attempt.id) {
        fail(`acknowledged ${attempt.title} (#${attempt.id}) is missing`);
        continue;
      }
    } else {
      lost++;
      if (!ad) continue;
      // Committed, but its answer never left: the retry must get it, the same ad.
      lostPublic++;
      const retry = await creation(backend.base, token, attempt);
      const body = (await retry.json()) as { id?: number };
      if (retry.status === 201 && retry.headers.get("idempotent-replayed") && body.id === ad.id) {
        replayed++;
      } else {
        fail(`${attempt.title} is public but its retry answered ${retry.status}`);
      }
    }
    if (ad.images.length !== attempt.photoCount) {
      fail(`${attempt.title} has ${ad.images.length} of ${attempt.photoCount} photos`);
    } else if (!(await photosServed(backend.base, ad))) {
      fail(`${attempt.title}: a photo is not served`);
    }
  }

  // Every stored upload is named by a listed ad's photo; nothing is left staged.
  const named = new Set(
    (await myAds(backend.base, token)).flatMap((ad) =>
      ad.images.map((image) => path.join(dataDir, image.url.slice(1))),
    ),
  );
  const orphans = filesUnder(path.join(dataDir, "media", "uploads", "ads")).filter(
    (file) => !named.has(file),
  );
  const staged = filesUnder(path.join(dataDir, "staging"));
  if (orphans.length > 0) fail(`round ${round}: ${orphans.length} orphan files`);
  if (staged.length > 0) fail(`round ${round}: ${staged.length} staged files left`);

  const ackedPhotos = roundAttempts
    .filter((a) => a.id !== undefined)
    .reduce((sum, a) => sum + a.photoCount, 0);
  console.log(
    `round ${round}: killed with ${stagedAtKill} files staged; ` +
      `${roundAttempts.length} sent, ${acknowledged} acknowledged (${ackedPhotos} photos), ` +
      `${lost} cut by the kill: ${lost - lostPublic} absent, ${lostPublic} committed and replayed ` +
      `on retry (${replayed}); orphan files ${orphans.length}, staged files ${staged.length}`,
  );
  totals.sent += roundAttempts.length;
  totals.acknowledged += acknowledged;
  totals.lost += lost;
  totals.lostPublic += lostPublic;
  totals.replayed += replayed;
  attempts.push(...roundAttempts);
}

await killHard(backend.child);
fs.rmSync(dataDir, { recursive: true, force: true });
console.log(
  `${ROUNDS} kills: ${totals.sent} creations sent, ${totals.acknowledged} acknowledged and complete, ` +
    `${totals.lost} cut (${totals.lostPublic} committed, all ${totals.replayed} replayed by their key), ` +
    `${failures === 0 ? "no failure" : `${failures} FAILURES`}`,
);
process.exit(failures === 0 ? 0 : 1);
