import { unlinkSync } from "node:fs";
import { basename, join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../domain";
import { BadRequest, bounded, MAX_SHORT_TEXT, queryText, readMultipart } from "../http";
import { chargeUpload, clientKey, requireUploadBudget } from "../limits";
import { PICTURE_EXTENSIONS, requirePicture } from "../pictures";
import { apiUploadsDir, type StagedUpload, stageUpload, storeWithUpload, uploadPath } from "../uploads";
import { checkOwnEmail, requireCustomer } from "./sessions";
import type { UserRow } from "./users";

const PROFILE_FOLDER = "profiles";
const GENERATED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;

function requiredField(fields: Record<string, string>, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new BadRequest(`${name} is required`);
  return bounded(value, name, MAX_SHORT_TEXT);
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
  const userById = (id: number) => ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow;

  app.get("/Zandrel/getuser.php", async (request) => {
    const customer = requireCustomer(ctx, request);
    checkOwnEmail(customer, queryText(request, "email"));
    const { password_hash: _hidden, ...shown } = userById(customer.userId);
    return shown;
  });

  app.post("/Zandrel/update_user.php", async (request) => {
    const customer = requireCustomer(ctx, request);
    const uploader = { userId: customer.userId, client: clientKey(request.ip) };
    const { fields, file } = await readMultipart(request);
    checkOwnEmail(customer, requiredField(fields, "email"));
    const name = requiredField(fields, "name");
    const address = requiredField(fields, "address");
    const phone = requiredField(fields, "phone_number");
    if (file !== null && file.field !== "profile_image")
      throw new BadRequest("The picture must be sent as profile_image");
    let staged: StagedUpload | null = null;
    if (file !== null) {
      requireUploadBudget(ctx, uploader);
      // Stored under a new name with the extension of its real type: it is only ever served as that picture.
      const { type } = requirePicture(file.bytes);
      staged = await stageUpload(apiUploadsDir(ctx, PROFILE_FOLDER), file.bytes, PICTURE_EXTENSIONS[type]);
    }
    const old = userById(customer.userId).profile_image;
    await storeWithUpload(staged, () =>
      ctx.db.transaction(() => {
        if (file !== null) chargeUpload(ctx, uploader, file.bytes.length);
        ctx.db
          .prepare(
            "UPDATE users SET name = ?, address = ?, phone_number = ?, profile_image = COALESCE(?, profile_image) WHERE id = ?",
          )
          .run(name, address, phone, staged && uploadPath([PROFILE_FOLDER], staged.name), customer.userId);
      })(),
    );
    if (staged !== null) removeOldPicture(ctx, old);
    return { message: "Profile updated successfully" };
  });
}
