import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../domain";
import { requireBody, requireText } from "../http";
import { findCode } from "./otp";
import { hashPassword } from "./passwords";
import { findUserByEmail } from "./users";

/** How long after its code was verified an email may still create its account. */
export const SIGN_UP_WINDOW_MS = 15 * 60_000;

export function signUpRoutes(app: FastifyInstance, ctx: DomainContext): void {
  app.post("/Zandrel/SingUp.php", async (request) => {
    const body = requireBody(request.body);
    const name = requireText(body, "name");
    const email = requireText(body, "email");
    const password = requireText(body, "password");
    const phone = requireText(body, "phone_number");
    if (password === "") return { error: "Please choose a password" };
    const hash = await hashPassword(password, ctx.config.scryptCost);
    // Checked again after the slow hash, in one transaction, so one verified code makes one account.
    return ctx.db.transaction(() => {
      const code = findCode(ctx, email);
      if (!code || code.verified_at === null || ctx.now() - code.verified_at > SIGN_UP_WINDOW_MS) {
        return { error: "Please verify your email with a new code first" };
      }
      if (code.phone_number !== phone)
        return { error: "The phone number is not the one the code was sent for" };
      if (findUserByEmail(ctx.db, email)) return { error: "An account with this email already exists" };
      ctx.db
        .prepare("INSERT INTO users (name, email, password_hash, phone_number) VALUES (?, ?, ?, ?)")
        .run(name, email, hash, phone);
      ctx.db.prepare("DELETE FROM one_time_codes WHERE email = ?").run(email);
      return { message: "User created successfully" };
    })();
  });
}
