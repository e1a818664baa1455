import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "./db.ts";

/**
 * Uploads are received into a staging folder beside the served media (never inside it, so
 * nothing half-received or unchecked is ever served), checked and re-encoded there, and only
 * moved into place inside the transaction that records them. The transaction is synchronous, so
 * no other request can read the new rows before their files are where the rows say; a crash
 * before the commit leaves files that no row names, swept at the next start.
 */
export function stagingDir(mediaRoot: string): string {
  return path.join(path.dirname(mediaRoot), "staging");
}

const stagedByRequest = new WeakMap<FastifyRequest, Set<string>>();

/** A new file name in the staging folder, removed with the request's other staged files. */
export function stagedFile(request: FastifyRequest, mediaRoot: string, suffix: string): string {
  const dir = stagingDir(mediaRoot);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${randomUUID()}${suffix}`);
  let staged = stagedByRequest.get(request);
  if (!staged) {
    staged = new Set();
    stagedByRequest.set(request, staged);
  }
  staged.add(file);
  return file;
}

/** Removes a staged file now (a raw upload once its re-encoded copy is written). */
export async function dropStaged(request: FastifyRequest, file: string): Promise<void> {
  stagedByRequest.get(request)?.delete(file);
  await fs.promises.rm(file, { force: true });
}

async function discardStaged(request: FastifyRequest): Promise<void> {
  const staged = stagedByRequest.get(request);
  if (!staged) return;
  stagedByRequest.delete(request);
  await Promise.all([...staged].map((file) => fs.promises.rm(file, { force: true })));
}

/**
 * Whatever a request staged and did not move into place goes before its answer leaves (and,
 * for anything staged later by a handler outrun by a time-out, once it has left).
 */
export function registerStaging(app: FastifyInstance): void {
  app.addHook("onSend", async (request) => {
    await discardStaged(request);
  });
  app.addHook("onResponse", discardStaged);
  app.addHook("onRequestAbort", discardStaged);
}

/** The file a public upload path names, or null for a path outside the uploads folder. */
export function uploadFile(mediaRoot: string, publicPath: string): string | null {
  if (!publicPath.startsWith("/media/uploads/")) return null;
  const file = path.resolve(mediaRoot, publicPath.slice("/media/".length));
  return file.startsWith(`${path.resolve(mediaRoot, "uploads")}${path.sep}`) ? file : null;
}

export interface PlacedPhoto {
  /** The staged, checked file. */
  readonly staged: string;
  /** Its public path, `/media/uploads/<folder>/<uuid>.jpg`. */
  readonly url: string;
}

/** The public path a staged photo will have in `folder` (`ads/12`, `profiles`). */
export function uploadUrl(folder: string, staged: string): string {
  if (!/^[a-z0-9/_-]+$/.test(folder) || folder.includes("..")) throw new Error("bad media folder");
  return `/media/uploads/${folder}/${path.basename(staged)}`;
}

/**
 * Moves staged photos into place; run it inside the transaction that inserts their rows. When
 * a move fails the ones already made are undone and the error goes on, so the transaction rolls
 * back with nothing left behind. Gives the files placed, for the caller to remove should the
 * commit itself fail.
 */
export function placePhotos(
  request: FastifyRequest,
  mediaRoot: string,
  photos: readonly PlacedPhoto[],
): string[] {
  const placed: string[] = [];
  try {
    for (const photo of photos) {
      const target = uploadFile(mediaRoot, photo.url);
      if (target === null) throw new Error("bad upload path");
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.renameSync(photo.staged, target);
      stagedByRequest.get(request)?.delete(photo.staged);
      placed.push(target);
    }
  } catch (error) {
    removeFilesNow(placed);
    throw error;
  }
  return placed;
}

export function removeFilesNow(files: readonly string[]): void {
  for (const file of files) fs.rmSync(file, { force: true });
}

/**
 * Runs `write`, a database transaction that moves its photos into place with the `place` it is
 * given, and removes the placed files when it fails, the commit included.
 */
export function commitWithPhotos<T>(
  request: FastifyRequest,
  mediaRoot: string,
  write: (place: (photos: readonly PlacedPhoto[]) => void) => T,
): T {
  const placed: string[] = [];
  try {
    return write((photos) => {
      placed.push(...placePhotos(request, mediaRoot, photos));
    });
  } catch (error) {
    removeFilesNow(placed);
    throw error;
  }
}

/** Removes stored uploads by their public paths, after the rows naming them are gone. */
export async function removeUploads(mediaRoot: string, urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    const file = uploadFile(mediaRoot, url);
    if (file !== null) await fs.promises.rm(file, { force: true }).catch(() => undefined);
  }
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function removeEmptyFolders(dir: string): void {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const child = path.join(dir, entry.name);
    removeEmptyFolders(child);
    if (fs.readdirSync(child).length === 0) fs.rmdirSync(child);
  }
}

export interface SweepResult {
  readonly stagedFiles: number;
  readonly orphanFiles: number;
  readonly orphanRows: number;
}

/**
 * At start, before any request: removes everything staged (no request is under way), every
 * uploaded file that no row names, and upload rows whose file is missing or whose ad is gone.
 */
export function sweepUploads(db: Db, mediaRoot: string): SweepResult {
  const staged = filesUnder(stagingDir(mediaRoot));
  fs.rmSync(stagingDir(mediaRoot), { recursive: true, force: true });

  const orphanRows = db.transaction(() => {
    let removed = db
      .prepare("DELETE FROM ad_images WHERE ad_id NOT IN (SELECT id FROM ads)")
      .run().changes;
    const uploaded = db
      .prepare("SELECT rowid, url FROM ad_images WHERE url LIKE '/media/uploads/%'")
      .all() as { rowid: number; url: string }[];
    const drop = db.prepare("DELETE FROM ad_images WHERE rowid = ?");
    for (const row of uploaded) {
      const file = uploadFile(mediaRoot, row.url);
      if (file === null || !fs.existsSync(file)) removed += drop.run(row.rowid).changes;
    }
    const missingProfile = db.prepare("UPDATE users SET photo_url = NULL WHERE id = ?");
    const profiles = db
      .prepare("SELECT id, photo_url FROM users WHERE photo_url LIKE '/media/uploads/%'")
      .all() as { id: number; photo_url: string }[];
    for (const row of profiles) {
      const file = uploadFile(mediaRoot, row.photo_url);
      if (file === null || !fs.existsSync(file)) removed += missingProfile.run(row.id).changes;
    }
    return removed;
  })();

  const named = new Set<string>();
  const urls = db
    .prepare(
      `SELECT url FROM ad_images WHERE url LIKE '/media/uploads/%'
       UNION SELECT photo_url FROM users WHERE photo_url LIKE '/media/uploads/%'`,
    )
    .pluck()
    .all() as string[];
  for (const url of urls) {
    const file = uploadFile(mediaRoot, url);
    if (file !== null) named.add(file);
  }
  const uploadsDir = path.join(mediaRoot, "uploads");
  let orphanFiles = 0;
  for (const file of filesUnder(uploadsDir)) {
    if (named.has(file)) continue;
    fs.rmSync(file, { force: true });
    orphanFiles++;
  }
  removeEmptyFolders(uploadsDir);
  return { stagedFiles: staged.length, orphanFiles, orphanRows };
}
