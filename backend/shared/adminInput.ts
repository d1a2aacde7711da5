import { readFileSync } from "node:fs";
import { PICTURE_EXTENSIONS, type PictureArea, type PictureType } from "../data/pictureStorage";
import { AdminError, type DomainContext } from "./domain";
import { BadRequest } from "./http";
import { requirePicture } from "./pictures";

/** Reads a picture file named on the admin command line and stores it under a new name; gives its path. */
export async function storePictureFile(
  ctx: DomainContext,
  file: string,
  area: PictureArea,
  folder: string,
): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    throw new AdminError(`Cannot read the picture file "${file}"`);
  }
  let type: PictureType;
  try {
    type = requirePicture(bytes).type;
  } catch (error) {
    if (error instanceof BadRequest) throw new AdminError(`${file}: ${error.message}`);
    throw error;
  }
  return ctx.pictures.add(area, folder, bytes, PICTURE_EXTENSIONS[type]);
}

/** An absolute http or https address, or an AdminError naming what it is for. */
export function requireWebAddress(text: string, what: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || /\s/.test(text)) {
    throw new AdminError(`The ${what} must be a whole http or https address, not "${text}"`);
  }
  return text;
}
