import type { PictureArea } from "../data/pictureStorage";
import type { BackendConfig } from "./config";
import { AdminError } from "./domain";
import { BadRequest } from "./http";

/** The app's scripts and the pictures they name live under these two roots. */
export const API_PREFIX = "/Zandrel/";
export const ADMIN_PREFIX = "/ZandrelAdminstrator/";

/** A moment as the server's local time in the protocol's form, "2024-05-01 13:45:00". */
export function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The whole address of a stored picture path ("uploads/stores/store-1.png") for an answer:
 * always from PUBLIC_ORIGIN, never from the request's Host header.
 */
export function pictureAddress(config: BackendConfig, area: PictureArea, path: string): string {
  return `${config.publicOrigin}${area === "api" ? API_PREFIX : ADMIN_PREFIX}${path}`;
}

/** An id given as a text of digits (blanks around allowed); undefined for anything else, which no row can match. */
export function idIn(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** An id in a query value or a form field; 400 "<name> must be a whole number" otherwise. */
export function parseId(text: string, name: string): number {
  const id = idIn(text);
  if (id === undefined) throw new BadRequest(`${name} must be a whole number`);
  return id;
}

/** An id on the admin command line; an AdminError naming what it is for otherwise. */
export function adminId(text: string | undefined, what: string): number {
  const id = idIn(text);
  if (id === undefined || text !== text?.trim()) throw new AdminError(`"${text ?? ""}" is not ${what}`);
  return id;
}
