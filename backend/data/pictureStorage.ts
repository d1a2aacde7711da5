import { randomUUID } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * Where uploaded and seeded pictures are kept. The tables keep a picture as the path
 * "uploads/<folder>/<file>" relative to the root of its area: "api" pictures are served under
 * /Zandrel/, "admin" ones under /ZandrelAdminstrator/. Every server process over one database
 * must reach the same storage.
 */
export type PictureArea = "api" | "admin";

/** The kinds of picture kept, and the extension each is stored under. */
export type PictureType = "png" | "jpeg" | "gif" | "webp";

export const PICTURE_EXTENSIONS: Record<PictureType, string> = {
  png: "png",
  jpeg: "jpg",
  gif: "gif",
  webp: "webp",
};

/** A picture kept out of sight until the row that names it is stored. */
export interface StagedPicture {
  /** The path it will have, for the row. */
  path: string;
  /** Puts it in place: call it after the row has committed. */
  commit(): Promise<void>;
  /** Drops it: the row was not stored. */
  discard(): Promise<void>;
}

export interface PictureStorage {
  /** Keeps the bytes under a new random name with this extension; resolves to their path. */
  add(area: PictureArea, folder: string, bytes: Buffer, extension: string): Promise<string>;
  /** As add, but the picture is not in place (nor served) until it is committed. */
  stage(area: PictureArea, folder: string, bytes: Buffer, extension: string): Promise<StagedPicture>;
  /** Drops what a stopped server staged and never committed; gives how many there were. */
  removeAbandoned(): Promise<number>;
  /** Keeps the bytes under the given file name, replacing one there; resolves to their path. */
  put(area: PictureArea, folder: string, fileName: string, bytes: Buffer): Promise<string>;
  /** The bytes at a path, or null when there are none. */
  read(area: PictureArea, path: string): Promise<Buffer | null>;
  has(area: PictureArea, path: string): Promise<boolean>;
  /** Removes the picture at a path; one already gone is no error. */
  remove(area: PictureArea, path: string): Promise<void>;
  /** Answers GET `${prefix}<folder>/<file>` with the area's pictures (picture files only). */
  serve(app: FastifyInstance, area: PictureArea, prefix: string): Promise<void>;
}

/** Only these are ever served from the upload folders, so nothing there is served as a page. */
export const SERVED_PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/** The ending of a staged picture: never served, dropped at start-up once abandoned. */
const STAGED = ".part";
/** A staged picture untouched this long is not one that a running server is still storing. */
const ABANDONED_AFTER_MS = 60_000;

const FOLDER = /^[A-Za-z0-9_-]+$/;
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._@-]*$/;

function checkedFolder(folder: string): string {
  if (!FOLDER.test(folder)) throw new Error(`Invalid upload folder name: ${folder}`);
  return folder;
}

function checkedName(fileName: string): string {
  if (!FILE_NAME.test(fileName) || fileName.includes(".."))
    throw new Error(`Invalid upload file name: ${fileName}`);
  return fileName;
}

/** The path the tables keep for a file: "uploads/<folder>/<file>". */
export function picturePath(folder: string, fileName: string): string {
  return `uploads/${checkedFolder(folder)}/${checkedName(fileName)}`;
}

/** Folder and file name of a path made by picturePath; an error for any other text. */
function parsePath(path: string): [string, string] {
  const parts = path.split("/");
  if (parts.length !== 3 || parts[0] !== "uploads") throw new Error(`Not a picture path: ${path}`);
  return [checkedFolder(parts[1]), checkedName(parts[2])];
}

/** Pictures in a folder of this machine (or a shared volume): UPLOADS_DIR/<area>/<folder>/<file>. */
export function localPictureStorage(uploadsDir: string): PictureStorage {
  const fileOf = (area: PictureArea, path: string) => join(uploadsDir, area, ...parsePath(path));

  async function write(area: PictureArea, folder: string, fileName: string, bytes: Buffer, flag: "w" | "wx") {
    const path = picturePath(folder, fileName);
    await mkdir(join(uploadsDir, area, folder), { recursive: true });
    try {
      await writeFile(fileOf(area, path), bytes, { flag });
    } catch (error) {
      // a new file cut short (a full disk) is nothing worth keeping; the error goes on
      if (flag === "wx" && (error as { code?: unknown }).code !== "EEXIST")
        await rm(fileOf(area, path), { force: true });
      throw error;
    }
    return path;
  }

  function newName(extension: string): string {
    if (!Object.values(PICTURE_EXTENSIONS).includes(extension))
      throw new Error(`Not a picture extension: ${extension}`);
    return `${randomUUID()}.${extension}`;
  }

  return {
    add: async (area, folder, bytes, extension) => write(area, folder, newName(extension), bytes, "wx"),
    async stage(area, folder, bytes, extension) {
      const name = newName(extension);
      const staged = await write(area, folder, `${name}${STAGED}`, bytes, "wx");
      const path = picturePath(folder, name);
      return {
        path,
        commit: () => rename(fileOf(area, staged), fileOf(area, path)),
        discard: () => rm(fileOf(area, staged), { force: true }),
      };
    },
    async removeAbandoned() {
      let removed = 0;
      const entries = await readdir(uploadsDir, { recursive: true, withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (!entry.isFile() || !entry.name.endsWith(STAGED)) continue;
        const file = join(entry.parentPath, entry.name);
        // another process may have removed or committed it in the meantime
        const mtimeMs = await stat(file).then(
          (found) => found.mtimeMs,
          () => Date.now(),
        );
        if (Date.now() - mtimeMs < ABANDONED_AFTER_MS) continue;
        await rm(file, { force: true });
        removed++;
      }
      return removed;
    },
    put: async (area, folder, fileName, bytes) => write(area, folder, fileName, bytes, "w"),
    async read(area, path) {
      const file = fileOf(area, path);
      return readFile(file).catch(() => null);
    },
    async has(area, path) {
      const file = fileOf(area, path);
      return stat(file).then(
        (found) => found.isFile(),
        () => false,
      );
    },
    remove: async (area, path) => rm(fileOf(area, path), { force: true }),
    async serve(app, area, prefix) {
      const root = join(uploadsDir, area);
      await mkdir(root, { recursive: true });
      await app.register(fastifyStatic, {
        root,
        prefix,
        decorateReply: false,
        index: false,
        allowedPath: (pathName) => SERVED_PICTURE.test(pathName),
      });
    },
  };
}

/** Stores a row that names a staged picture (if any): the picture is in place only if the row is. */
export async function storeWithPicture<T>(
  staged: StagedPicture | null,
  storeRow: () => Promise<T>,
): Promise<T> {
  let stored: T;
  try {
    stored = await storeRow();
  } catch (error) {
    await staged?.discard();
    throw error;
  }
  await staged?.commit();
  return stored;
}
