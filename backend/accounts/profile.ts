import { unlinkSync } from "node:fs";
import { basename, join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../domain";
import { BadRequest, HttpError, queryText, readMultipart } from "../http";
import { PICTURE_EXTENSIONS, requirePicture, storeUpload } from "../pictures";
import { apiUploadsDir, uploadPath } from "../uploads";
import { findUserByEmail } from "./users";

const PROFILE_FOLDER = "profiles";
const GENERATED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;

function requiredField(fields: Record<string, string>, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new BadRequest(`${name} is required`);
  return value;
}

/** Removes a replaced picture of ours; paths that are not our generated names are left alone. */
function removeOldPicture(ctx: DomainContext, path: string | null): void {
  if (path === null || !path.startsWith(`uploads/${PROFILE_FOLDER}/`)) return;
  const name = basename(path);
  if (!GENERATED_NAME.test(name)) return;
  try {
    unlinkSync(join(apiUploadsDir(ctx, PROFILE_FOLDER), name));
  } catch {
    // already gone
  }
}

export function profileRoutes(app: FastifyInstance, ctx: DomainContext): void {
  app.get("/Zandrel/getuser.php", async (request, reply) => {
    const user = findUserByEmail(ctx.db, queryText(request, "email"));
    if (!user) return reply.type("application/json; charset=utf-8").send("null");
    const { password_hash: _hidden, ...shown } = user;
    return shown;
  });

  app.post("/Zandrel/update_user.php", async (request) => {
    const { fields, file } = await readMultipart(request);
    const email = requiredField(fields, "email");
    const name = requiredField(fields, "name");
    const address = requiredField(fields, "address");
    const phone = requiredField(fields, "phone_number");
    const user = findUserByEmail(ctx.db, email);
    if (!user) throw new HttpError(404, "No customer has this email");
    if (file !== null && file.field !== "profile_image")
      throw new BadRequest("The picture must be sent as profile_image");
    let picture: string | null = null;
    if (file !== null) {
      // Stored under a new name with the extension of its real type: it is only ever served as that picture.
      const { type } = requirePicture(file.bytes);
      const dir = apiUploadsDir(ctx, PROFILE_FOLDER);
      picture = uploadPath([PROFILE_FOLDER], await storeUpload(dir, file.bytes, PICTURE_EXTENSIONS[type]));
    }
    ctx.db
      .prepare(
        "UPDATE users SET name = ?, address = ?, phone_number = ?, profile_image = COALESCE(?, profile_image) WHERE id = ?",
      )
      .run(name, address, phone, picture, user.id);
    if (picture !== null) removeOldPicture(ctx, user.profile_image);
    return { message: "Profile updated successfully" };
  });
}
