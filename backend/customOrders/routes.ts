/*
 * Turns a signed-in customer's multipart form into a stored order with its picture. The upload
 * budget, the form, the store and the picture's bytes are checked in that order, before a file is
 * staged. The budget charge and the order row are then written in one transaction, run through
 * storeWithPicture so that a failure leaves no file behind.
 */
import type { FastifyInstance } from "fastify";
import { type CustomerHandler, customerScripts } from "../accounts/customerScripts";
import { checkOwnEmail } from "../accounts/sessions";
import { PICTURE_EXTENSIONS, storeWithPicture } from "../data/pictureStorage";
import type { DomainContext } from "../shared/domain";
import {
  BadRequest,
  bounded,
  HttpError,
  MAX_NOTE_LENGTH,
  readMultipart,
  withMultipartForms,
} from "../shared/http";
import { chargeUpload, clientKey, requireUploadBudget } from "../shared/limits";
import { uploadedPicture } from "../shared/pictures";
import { parseId } from "../shared/protocol";

/**
 * The domain's pictures entry uses the same name, so uploads and the lookup of pictures in use
 * stay on one folder.
 */
export const FOLDER = "custom_orders";

/**
 * Refuses only a field that is absent; an empty one passes and is left to the check that follows.
 */
function field(fields: Record<string, string>, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new BadRequest(`${name} is required`);
  return value;
}

/** A customer's request for a made-to-order item at one store, with a picture of what they want. */
function submitCustomOrder(ctx: DomainContext): CustomerHandler {
  return async (request, reply) => {
    const { customer } = request;
    const uploader = { userId: customer.userId, client: clientKey(request.ip) };
    // every custom order brings a picture: an uploader with none left this hour sends nothing more
    await requireUploadBudget(ctx, uploader);
    const { fields, file } = await readMultipart(request);
    // The form's email is only checked: the row below takes the session's customer.email.
    checkOwnEmail(customer, field(fields, "user_email"));
    const storeId = parseId(field(fields, "store_id"), "store_id");
    const notes = bounded(field(fields, "notes"), "notes", MAX_NOTE_LENGTH);
    if (file === null || file.field !== "image") throw new BadRequest("The picture must be sent as image");
    const store = await ctx.db
      .selectFrom("stores")
      .select("custom_orders")
      .where("id", "=", storeId)
      .executeTakeFirst();
    if (!store) throw new HttpError(404, "No store has this id");
    if (store.custom_orders !== "on") throw new HttpError(403, "This store takes no custom orders");
    const picture = await uploadedPicture(file.bytes);
    // The extension follows the type found for the picture, not the sent file name.
    const staged = await ctx.pictures.stage("admin", FOLDER, picture.bytes, PICTURE_EXTENSIONS[picture.type]);
    const { id } = await storeWithPicture(staged, () =>
      ctx.transaction(async (tx) => {
        // Charges the size of the file as it was sent. If the insert fails, the charge is rolled
        // back with it.
        await chargeUpload(tx, uploader, file.bytes.length);
        return tx.db
          .insertInto("custom_orders")
          .values({ user_email: customer.email, store_id: storeId, notes, image: staged.path })
          .returning("id")
          .executeTakeFirstOrThrow();
      }),
    );
    return reply.code(201).send({ message: "Custom order submitted", id });
  };
}

export function customOrderRoutes(app: FastifyInstance, ctx: DomainContext): void {
  withMultipartForms(app, (forms) =>
    customerScripts(forms, ctx, (scripts) => {
      scripts.post("/custom_orders.php", submitCustomOrder(ctx));
    }),
  );
}
