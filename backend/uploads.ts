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
