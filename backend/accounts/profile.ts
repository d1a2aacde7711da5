import { basename } from "node:path";
import { PICTURE_EXTENSIONS, type StagedPicture, storeWithPicture } from "../data/pictureStorage";
import type { DomainContext } from "../shared/domain";
import { BadRequest, bounded, MAX_SHORT_TEXT, queryText, readMultipart } from "../shared/http";
import { chargeUpload, clientKey, requireUploadBudget } from "../shared/limits";
import { uploadedPicture } from "../shared/pictures";
import type { CustomerScripts } from "./customerScripts";
import { checkOwnEmail } from "./sessions";

export const PROFILE_FOLDER = "profiles";
const GENERATED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;

function requiredField(fields: Record<string, string>, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new BadRequest(`${name} is required`);
  return bounded(value, name, MAX_SHORT_TEXT);
}

/** Removes a replaced picture of ours; paths that are not our generated names are left alone. */
async function removeOldPicture(ctx: DomainContext, path: string | null): Promise<void> {
  if (path === null || !path.startsWith(`uploads/${PROFILE_FOLDER}/`) || !GENERATED_NAME.test(basename(path)))
    return;
  await ctx.pictures.remove("api", path);
}

/** The customer's own profile: both scripts need the customer's session. */
export function profileRoutes(scripts: CustomerScripts, ctx: DomainContext): void {
  const userById = (id: number) =>
    ctx.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirstOrThrow();

  scripts.get("/getuser.php", async (request) => {
    const { customer } = request;
    checkOwnEmail(customer, queryText(request, "email"));
    const { password_hash: _hidden, ...shown } = await userById(customer.userId);
    return shown;
  });

  scripts.post("/update_user.php", async (request) => {
    const { customer } = request;
    const uploader = { userId: customer.userId, client: clientKey(request.ip) };
    const { fields, file } = await readMultipart(request);
    checkOwnEmail(customer, requiredField(fields, "email"));
    const name = requiredField(fields, "name");
    const address = requiredField(fields, "address");
    const phone = requiredField(fields, "phone_number");
    if (file !== null && file.field !== "profile_image")
      throw new BadRequest("The picture must be sent as profile_image");
    let staged: StagedPicture | null = null;
    if (file !== null) {
      await requireUploadBudget(ctx, uploader);
      // Stored under a new name with the extension of its real type: it is only ever served as that picture.
      const picture = await uploadedPicture(file.bytes);
      staged = await ctx.pictures.stage(
        "api",
        PROFILE_FOLDER,
        picture.bytes,
        PICTURE_EXTENSIONS[picture.type],
      );
    }
    // the picture this save replaces is read in its transaction: of saves at once, each replaces the one before
    const replaced = await storeWithPicture(staged, () =>
      ctx.transaction(async (tx) => {
        if (file !== null) await chargeUpload(tx, uploader, file.bytes.length);
        const { profile_image: before } = await tx.db
          .selectFrom("users")
          .select("profile_image")
          .where("id", "=", customer.userId)
          .executeTakeFirstOrThrow();
        await tx.db
          .updateTable("users")
          .set({ name, address, phone_number: phone, profile_image: staged ? staged.path : before })
          .where("id", "=", customer.userId)
          .execute();
        return before;
      }),
    );
    if (staged !== null) {
      await removeOldPicture(ctx, replaced);
      // A later save may have replaced this picture before it was in place, so that its removal
      // found nothing: then it goes now.
      const now = (await userById(customer.userId)).profile_image;
      if (now !== staged.path) await removeOldPicture(ctx, staged.path);
    }
    return { message: "Profile updated successfully" };
  });
}
