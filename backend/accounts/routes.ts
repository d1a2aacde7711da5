/*
 * Registers the account endpoints on the app and handles signing in and out itself. A sign-in
 * passes through the hash queue and the attempt limiter, and only a match for an existing user
 * starts a session. The code, sign-up and profile routes come from their own modules and share the
 * same context.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../shared/domain";
import { bounded, MAX_EMAIL_LENGTH, requireBody, requireText, withMultipartForms } from "../shared/http";
import { clientKey, limitSignIn } from "../shared/limits";
import { customerScripts } from "./customerScripts";
import { otpRoutes } from "./otp";
import { hashPassword, MAX_PASSWORD_LENGTH, verifyPassword } from "./passwords";
import { profileRoutes } from "./profile";
import { endSession, removeExpiredSessions, startSession } from "./sessions";
import { signUpRoutes } from "./signup";
import { findUserByEmail } from "./users";

const INVALID = "Invalid email or password";

function signInRoutes(app: FastifyInstance, ctx: DomainContext) {
  const { hashes } = ctx;
  // An unknown email is checked against this, in its turn like any other: the answer takes as
  // long, busy queue or not, whether or not the email has an account.
  let decoy: Promise<string> | undefined;
  // The promise is kept, not its result, so first requests arriving together share one hash
  // computation.
  const decoyHash = () => {
    decoy ??= hashPassword(randomBytes(16).toString("base64"), ctx.config.scryptCost);
    return decoy;
  };
  app.post("/users.php", async (request, reply) => {
    const body = requireBody(request.body);
    const email = bounded(requireText(body, "email"), "email", MAX_EMAIL_LENGTH);
    const password = bounded(requireText(body, "password"), "password", MAX_PASSWORD_LENGTH);
    // Checked first, so a full queue turns the request away before the user lookup or the limiter
    // does any work.
    hashes.refuseIfFull();
    const user = await findUserByEmail(ctx.db, email);
    const stored = user?.password_hash ?? (await decoyHash());
    // The password check runs inside the limiter's callback, so the limiter surrounds the slow
    // work and can count an attempt while it is under way.
    const matches = await limitSignIn(ctx, email, clientKey(request.ip), () =>
      hashes.run(() => verifyPassword(password, stored)),
    );
    // Both failures give the same text, so the answer does not tell whether the email has an
    // account.
    if (!user || !matches) return { error: INVALID };
    await startSession(ctx, request, reply, user.id);
    return { message: "Login successful" };
  });

  app.post("/logout.php", async (request, reply) => {
    await endSession(ctx, request, reply);
    return { message: "Logged out" };
  });
}

export async function accountsRoutes(app: FastifyInstance, ctx: DomainContext): Promise<void> {
  // Awaited before any route is registered, so the cleanup finishes first and a failure in it
  // stops the registration.
  await removeExpiredSessions(ctx);
  signInRoutes(app, ctx);
  otpRoutes(app, ctx);
  signUpRoutes(app, ctx);
  // the profile is saved as a multipart form, with its picture
  withMultipartForms(app, (forms) => customerScripts(forms, ctx, (scripts) => profileRoutes(scripts, ctx)));
}
