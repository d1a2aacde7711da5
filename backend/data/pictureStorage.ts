import { randomUUID } from "node:crypto";
import { chmod, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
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
  /**
   * Tidies the storage of what a stopped server or a lost race left, once older than `graceMs`:
   * in the folders of `owners`, a staged picture that a row names is put in place (the server
   * stopped between the row and the file) and any other is dropped, and a picture that no row
   * names is removed; elsewhere, staged pictures are dropped. A kept upload of another mode is
   * narrowed to the storage's own (0640).
   */
  sweep(owners: PictureOwner[], graceMs: number): Promise<SweepCounts>;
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

/** A folder whose pictures are named by rows: what no row names there is removed after a while. */
export interface PictureOwner {
  area: PictureArea;
  folder: string;
  /** Which of these paths rows name now. */
  named(paths: string[]): Promise<Set<string>>;
}

export interface SweepCounts {
  /** Staged pictures put in place because their row had been stored. */
  placed: number;
  removed: number;
}

/** How the bytes of a new file reach the disk (a test may make the disk full). */
export type WriteBytes = (
  file: string,
  bytes: Buffer,
  options: { flag: "wx"; mode: number },
) => Promise<void>;

/** Only these are ever served from the upload folders, so nothing there is served as a page. */
export const SERVED_PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/** The ending of a file not yet in place: never served, swept once abandoned. */
const STAGED = ".part";
/** Pictures are the customers' own: readable by the server's user and its group only. */
const FILE_MODE = 0o640;
const FOLDER_MODE = 0o750;
/** Paths asked about at once in a sweep. */
const NAMED_AT_ONCE = 500;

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

/** Whether an error is of a file or folder that is not there (another process got there first). */
const isMissing = (error: unknown) => (error as { code?: unknown }).code === "ENOENT";

/** Pictures in a folder of this machine (or a shared volume): UPLOADS_DIR/<area>/<folder>/<file>. */
export function localPictureStorage(uploadsDir: string, writeBytes: WriteBytes = writeFile): PictureStorage {
  const fileOf = (area: PictureArea, path: string) => join(uploadsDir, area, ...parsePath(path));

  /**
   * Writes the bytes to a new `.part` file of the folder, owner and group only; a write that
   * fails (a full disk) leaves nothing behind, and its error goes on to the caller.
   */
  async function writeStaged(
    area: PictureArea,
    folder: string,
    name: string,
    bytes: Buffer,
  ): Promise<string> {
    const dir = join(uploadsDir, area, checkedFolder(folder));
    await mkdir(dir, { recursive: true, mode: FOLDER_MODE });
    const file = join(dir, `${name}${STAGED}`);
    try {
      await writeBytes(file, bytes, { flag: "wx", mode: FILE_MODE });
    } catch (error) {
      await rm(file, { force: true });
      throw error;
    }
    return file;
  }

  /** Writes the bytes, then puts them at the path at once: a reader sees the old file or the whole new one. */
  async function write(area: PictureArea, folder: string, fileName: string, bytes: Buffer): Promise<string> {
    const path = picturePath(folder, fileName);
    const staged = await writeStaged(area, folder, `${fileName}.${randomUUID()}`, bytes);
    await rename(staged, fileOf(area, path)).catch(async (error) => {
      await rm(staged, { force: true });
      throw error;
    });
    return path;
  }

  function newName(extension: string): string {
    if (!Object.values(PICTURE_EXTENSIONS).includes(extension))
      throw new Error(`Not a picture extension: ${extension}`);
    return `${randomUUID()}.${extension}`;
  }

  /** The names of a folder's files that `wanted` picks and that are at least `graceMs` old. */
  async function oldFiles(
    dir: string,
    graceMs: number,
    wanted: (name: string) => boolean,
  ): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    const old: string[] = [];
    for (const entry of entries) {
      if (!entry.isFile() || !wanted(entry.name)) continue;
      const file = join(dir, entry.name);
      // another process may have swept it meanwhile
      const found = await stat(file).catch(() => undefined);
      if (!found || Date.now() - found.mtimeMs < graceMs) continue;
      // an upload kept before they were written owner and group only is narrowed
      if ((found.mode & 0o777) !== FILE_MODE) await chmod(file, FILE_MODE).catch(() => undefined);
      old.push(entry.name);
    }
    return old;
  }

  /** Puts a staged file in place; false when another process swept it first. */
  const place = (staged: string, file: string) =>
    rename(staged, file).then(
      () => true,
      (error) => (isMissing(error) ? false : Promise.reject(error)),
    );

  async function sweepFolder(
    area: PictureArea,
    folder: string,
    owner: PictureOwner | undefined,
    graceMs: number,
  ) {
    const dir = join(uploadsDir, area, folder);
    // only files of our own naming can be named by a row; a stranger in the folder stays
    const pathOf = (name: string) =>
      FILE_NAME.test(name) && !name.includes("..") ? picturePath(folder, name) : null;
    const old = await oldFiles(
      dir,
      graceMs,
      (name) =>
        name.endsWith(STAGED) || (owner !== undefined && SERVED_PICTURE.test(name) && pathOf(name) !== null),
    );
    const staged = old.filter((name) => name.endsWith(STAGED)).map((name) => name.slice(0, -STAGED.length));
    const kept = old.filter((name) => !name.endsWith(STAGED));
    const named = new Set<string>();
    if (owner) {
      const paths = [...staged, ...kept].flatMap((name) => pathOf(name) ?? []);
      for (let at = 0; at < paths.length; at += NAMED_AT_ONCE)
        for (const path of await owner.named(paths.slice(at, at + NAMED_AT_ONCE))) named.add(path);
    }
    const isNamed = (name: string) => named.has(pathOf(name) ?? "");
    const counts: SweepCounts = { placed: 0, removed: 0 };
    for (const name of staged) {
      const file = join(dir, `${name}${STAGED}`);
      if (!isNamed(name)) {
        await rm(file, { force: true });
        counts.removed++;
      } else if (await place(file, join(dir, name))) counts.placed++;
    }
    for (const name of kept.filter((name) => !isNamed(name))) {
      await rm(join(dir, name), { force: true });
      counts.removed++;
    }
    return counts;
  }

  return {
    add: async (area, folder, bytes, extension) => write(area, folder, newName(extension), bytes),
    async stage(area, folder, bytes, extension) {
      const name = newName(extension);
      const path = picturePath(folder, name);
      const staged = await writeStaged(area, folder, name, bytes);
      return {
        path,
        commit: () => rename(staged, fileOf(area, path)),
        discard: () => rm(staged, { force: true }),
      };
    },
    async sweep(owners, graceMs) {
      const counts: SweepCounts = { placed: 0, removed: 0 };
      for (const area of ["api", "admin"] as const) {
        const folders = await readdir(join(uploadsDir, area), { withFileTypes: true }).catch(() => []);
        for (const folder of folders) {
          if (!folder.isDirectory() || !FOLDER.test(folder.name)) continue;
          const owner = owners.find(
            (candidate) => candidate.area === area && candidate.folder === folder.name,
          );
          const swept = await sweepFolder(area, folder.name, owner, graceMs);
          counts.placed += swept.placed;
          counts.removed += swept.removed;
        }
      }
      return counts;
    },
    put: async (area, folder, fileName, bytes) => write(area, folder, fileName, bytes),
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
