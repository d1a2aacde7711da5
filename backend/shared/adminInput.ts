import { readFileSync } from "node:fs";
import { PICTURE_EXTENSIONS, type PictureArea } from "../data/pictureStorage";
import { AdminError, type DomainContext } from "./domain";
import { BadRequest } from "./http";
import { uploadedPicture } from "./pictures";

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
  const picture = await uploadedPicture(bytes).catch((error) => {
    throw error instanceof BadRequest ? new AdminError(`${file}: ${error.message}`) : error;
  });
  return ctx.pictures.add(area, folder, picture.bytes, PICTURE_EXTENSIONS[picture.type]);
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
