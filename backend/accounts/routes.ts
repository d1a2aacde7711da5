import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../shared/domain";
import { bounded, MAX_EMAIL_LENGTH, requireBody, requireText } from "../shared/http";
import { beginSignIn, clientKey, signInFailed, signInSucceeded } from "../shared/limits";
import { customerScripts } from "./customerScripts";
import { otpRoutes } from "./otp";
import { MAX_PASSWORD_LENGTH, verifyPassword } from "./passwords";
import { profileRoutes } from "./profile";
import { endSession, removeExpiredSessions, startSession } from "./sessions";
import { signUpRoutes } from "./signup";
import { findUserByEmail } from "./users";

const INVALID = "Invalid email or password";

function signInRoutes(app: FastifyInstance, ctx: DomainContext) {
  const { hashes } = ctx;
  app.post("/users.php", async (request, reply) => {
    const body = requireBody(request.body);
    const email = bounded(requireText(body, "email"), "email", MAX_EMAIL_LENGTH);
    const password = bounded(requireText(body, "password"), "password", MAX_PASSWORD_LENGTH);
    hashes.refuseIfFull();
    const client = clientKey(request.ip);
    await beginSignIn(ctx, email, client);
    const user = await findUserByEmail(ctx.db, email);
    if (!user) {
      await signInFailed(ctx, client);
      // About as long as a known email takes (a recent hash's time), without spending a hash on it.
      await sleep(hashes.typicalMs);
      return { error: INVALID };
    }
    const matches = await hashes.run(() => verifyPassword(password, user.password_hash));
    if (!matches) {
      await signInFailed(ctx, client);
      return { error: INVALID };
    }
    await signInSucceeded(ctx, email, client);
    await startSession(ctx, request, reply, user.id);
    return { message: "Login successful" };
  });

  app.post("/logout.php", async (request, reply) => {
    await endSession(ctx, request, reply);
    return { message: "Logged out" };
  });
}

export async function accountsRoutes(app: FastifyInstance, ctx: DomainContext): Promise<void> {
  await removeExpiredSessions(ctx);
  signInRoutes(app, ctx);
  otpRoutes(app, ctx);
  signUpRoutes(app, ctx);
  customerScripts(app, ctx, (scripts) => profileRoutes(scripts, ctx));
}
