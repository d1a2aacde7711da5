import { randomUUID } from "node:crypto";
import { readdirSync, rmSync, statSync } from "node:fs";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { DomainContext } from "./domain";

/*
 * DATA_DIR/uploads/api/<folder>/<file>   is served at /Zandrel/uploads/<folder>/<file>
 * DATA_DIR/uploads/admin/<folder>/<file> is served at /ZandrelAdminstrator/uploads/<folder>/<file>
 * Only picture files (.png .jpg .jpeg .gif .webp) are served from either.
 */

function checkedFolders(folders: string[]): string[] {
  for (const folder of folders) {
    if (!/^[A-Za-z0-9_-]+$/.test(folder)) throw new Error(`Invalid upload folder name: ${folder}`);
  }
  return folders;
}

export function apiUploadsRoot(uploadsDir: string): string {
  return join(uploadsDir, "api");
}

export function adminUploadsRoot(uploadsDir: string): string {
  return join(uploadsDir, "admin");
}

/** A folder served under /Zandrel/uploads/, e.g. apiUploadsDir(ctx, "profiles"). */
export function apiUploadsDir(ctx: Pick<DomainContext, "uploadsDir">, ...folders: string[]): string {
  return join(apiUploadsRoot(ctx.uploadsDir), ...checkedFolders(folders));
}

/** A folder served under /ZandrelAdminstrator/uploads/, e.g. adminUploadsDir(ctx, "stores"). */
export function adminUploadsDir(ctx: Pick<DomainContext, "uploadsDir">, ...folders: string[]): string {
  return join(adminUploadsRoot(ctx.uploadsDir), ...checkedFolders(folders));
}

/** The address of an uploaded file relative to the API or admin root: "uploads/<folders>/<file>". */
export function uploadPath(folders: string[], fileName: string): string {
  return ["uploads", ...checkedFolders(folders), fileName].join("/");
}

export const SERVED_PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/** The ending of a picture that is not yet in place: never served, removed at start-up. */
const STAGED = ".part";

/** An uploaded picture written under a temporary name, to be put in place once its row is stored. */
export interface StagedUpload {
  /** The file name it will have, for the row. */
  name: string;
  /** Renames it to `name`: call it after the row has committed. */
  commit(): Promise<void>;
  /** Removes it: the row was not stored. */
  discard(): Promise<void>;
}

/** Writes an upload's bytes under a new random name (with `.part` until it is committed) in `dir`. */
export async function stageUpload(dir: string, bytes: Buffer, ext: string): Promise<StagedUpload> {
  if (!SERVED_PICTURE.test(`.${ext}`)) throw new Error(`Not a picture extension: ${ext}`);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${ext}`;
  const staged = join(dir, name + STAGED);
  await writeFile(staged, bytes, { flag: "wx" });
  return {
    name,
    commit: () => rename(staged, join(dir, name)),
    discard: () => rm(staged, { force: true }),
  };
}

/** Stores a row that names a staged picture (if any): the picture is in place only if the row is. */
export async function storeWithUpload<T>(staged: StagedUpload | null, storeRow: () => T): Promise<T> {
  let stored: T;
  try {
    stored = storeRow();
  } catch (error) {
    await staged?.discard();
    throw error;
  }
  await staged?.commit();
  return stored;
}

/** A staged picture untouched this long is not one that a running server is still storing. */
const ABANDONED_AFTER_MS = 60_000;

/** Removes the pictures that a stopped server left half-stored; gives how many there were. */
export function removeStagedUploads(uploadsDir: string): number {
  let removed = 0;
  for (const entry of readdirSync(uploadsDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(STAGED)) continue;
    const path = join(entry.parentPath, entry.name);
    if (Date.now() - statSync(path).mtimeMs < ABANDONED_AFTER_MS) continue;
    rmSync(path, { force: true });
    removed++;
  }
  return removed;
}
