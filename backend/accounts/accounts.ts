import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import { AdminError, type Domain, type DomainContext } from "../domain";
import { bounded, MAX_EMAIL_LENGTH, requireBody, requireText } from "../http";
import { beginSignIn, clientKey, limitsMigration, signInFailed, signInSucceeded } from "../limits";
import { otpMigrations, otpRoutes } from "./otp";
import { hashPassword, MAX_PASSWORD_LENGTH, passwordProblem, verifyPassword } from "./passwords";
import { profileRoutes } from "./profile";
import {
  endSession,
  removeExpiredSessions,
  revokeSessions,
  sessionsMigration,
  startSession,
} from "./sessions";
import { signUpRoutes } from "./signup";
import { findUserByEmail } from "./users";

export const DEMO_EMAIL = "demo@zandrel.store";

const INVALID = "Invalid email or password";

function signInRoutes(app: FastifyInstance, ctx: DomainContext) {
  const { hashes } = ctx;
  app.post("/Zandrel/users.php", async (request, reply) => {
    const body = requireBody(request.body);
    const email = bounded(requireText(body, "email"), "email", MAX_EMAIL_LENGTH);
    const password = bounded(requireText(body, "password"), "password", MAX_PASSWORD_LENGTH);
    hashes.refuseIfFull();
    const client = clientKey(request.ip);
    beginSignIn(ctx, email, client);
    const user = findUserByEmail(ctx.db, email);
    if (!user) {
      signInFailed(ctx, client);
      // About as long as a known email takes (a recent hash's time), without spending a hash on it.
      await sleep(hashes.typicalMs);
      return { error: INVALID };
    }
    const matches = await hashes.run(() => verifyPassword(password, user.password_hash));
    if (!matches) {
      signInFailed(ctx, client);
      return { error: INVALID };
    }
    signInSucceeded(ctx, email, client);
    startSession(ctx, request, reply, user.id);
    return { message: "Login successful" };
  });

  app.post("/Zandrel/logout.php", async (request, reply) => {
    endSession(ctx, request, reply);
    return { message: "Logged out" };
  });
}

function customerByEmail(ctx: DomainContext, email: string) {
  const user = findUserByEmail(ctx.db, email);
  if (!user) throw new AdminError(`No customer has the email ${email}`);
  return user;
}

export const accounts: Domain = {
  name: "accounts",
  migrations: [
    {
      id: "100_accounts_users",
      // Emails are kept as typed and compared without regard to letter case (ASCII), as
      // customers expect; every table that names a user by email should do the same.
      sql: `CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        phone_number TEXT,
        address TEXT,
        profile_image TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      )`,
    },
    ...otpMigrations,
    sessionsMigration,
    limitsMigration,
  ],
  routes(app, ctx) {
    removeExpiredSessions(ctx);
    signInRoutes(app, ctx);
    otpRoutes(app, ctx);
    signUpRoutes(app, ctx);
    profileRoutes(app, ctx);
  },
  async seed(ctx) {
    ctx.db
      .prepare("INSERT INTO users (name, email, password_hash, phone_number, address) VALUES (?, ?, ?, ?, ?)")
      .run(
        "Demo Customer",
        DEMO_EMAIL,
        await hashPassword(ctx.config.demoPassword, ctx.config.scryptCost),
        "0791234567",
        "12 Rainbow Street, Amman",
      );
  },
  admin: {
    "reset-password": {
      usage: "reset-password <email> <new password>: sets a customer's password and ends their sessions",
      async run(ctx, args) {
        if (args.length !== 2) throw new AdminError("usage: reset-password <email> <new password>");
        const [email, password] = args;
        const problem = passwordProblem(password);
        if (problem) throw new AdminError(problem);
        const user = customerByEmail(ctx, email);
        const hash = await hashPassword(password, ctx.config.scryptCost);
        const ended = ctx.db.transaction(() => {
          ctx.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, user.id);
          return revokeSessions(ctx, user.id);
        })();
        return `Password changed for ${user.email}; ${ended} session(s) ended`;
      },
    },
    "sessions-revoke": {
      usage: "sessions-revoke <email>: signs a customer out on every device",
      run(ctx, args) {
        if (args.length !== 1) throw new AdminError("usage: sessions-revoke <email>");
        const user = customerByEmail(ctx, args[0]);
        return `${revokeSessions(ctx, user.id)} session(s) of ${user.email} ended`;
      },
    },
  },
};
