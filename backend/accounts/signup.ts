import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../shared/domain";
import { bounded, MAX_EMAIL_LENGTH, MAX_SHORT_TEXT, requireBody, requireText } from "../shared/http";
import { type CodeRow, findCode } from "./otp";
import { hashPassword, passwordProblem } from "./passwords";
import { startSession } from "./sessions";
import { findUserByEmail } from "./users";

/** How long after its code was verified an email may still create its account. */
export const SIGN_UP_WINDOW_MS = 15 * 60_000;

/** Why this email and phone may not create an account now, or undefined when they may. */
async function signUpRefusal(ctx: DomainContext, email: string, phone: string): Promise<string | undefined> {
  const code: CodeRow | undefined = await findCode(ctx, email);
  if (!code || code.verified_at === null || ctx.now() - code.verified_at > SIGN_UP_WINDOW_MS) {
    return "Please verify your email with a new code first";
  }
  if (code.phone_number !== phone) return "The phone number is not the one the code was sent for";
  if (await findUserByEmail(ctx.db, email)) return "An account with this email already exists";
  return undefined;
}

export function signUpRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const { hashes } = ctx;
  app.post("/SingUp.php", async (request, reply) => {
    const body = requireBody(request.body);
    const name = bounded(requireText(body, "name"), "name", MAX_SHORT_TEXT);
    const email = bounded(requireText(body, "email"), "email", MAX_EMAIL_LENGTH);
    const password = requireText(body, "password");
    const phone = bounded(requireText(body, "phone_number"), "phone_number", MAX_SHORT_TEXT);
    // Everything that needs no hash is checked first: only a verified code earns one.
    const early = (await signUpRefusal(ctx, email, phone)) ?? passwordProblem(password);
    if (early) return { error: early };
    const hash = await hashes.run(() => hashPassword(password, ctx.config.scryptCost));
    // Checked again after the slow hash, in one transaction, so one verified code makes one account.
    const made = await ctx.transaction(async (tx) => {
      const late = await signUpRefusal(tx, email, phone);
      if (late) return { error: late };
      const { id } = await tx.db
        .insertInto("users")
        .values({ name, email, password_hash: hash, phone_number: phone })
        .returning("id")
        .executeTakeFirstOrThrow();
      await tx.db.deleteFrom("one_time_codes").where("email", "=", email).execute();
      return { userId: id };
    });
    if ("error" in made) return made;
    await startSession(ctx, request, reply, made.userId);
    return { message: "User created successfully" };
  });
}
