import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { AdminError, type Domain, type DomainContext } from "../domain";
import { requireBody, requireText } from "../http";
import { otpMigrations, otpRoutes } from "./otp";
import { hashPassword, verifyPassword } from "./passwords";
import { profileRoutes } from "./profile";
import { signUpRoutes } from "./signup";
import { SignInThrottle } from "./throttle";
import { findUserByEmail } from "./users";

export const DEMO_EMAIL = "demo@zandrel.store";

const INVALID = "Invalid email or password";

function signInRoutes(app: FastifyInstance, ctx: DomainContext) {
  const throttle = new SignInThrottle(ctx.now);
  // Unknown emails are checked against this hash, so they cost as long as known ones.
  const decoy = hashPassword(randomUUID(), ctx.config.scryptCost);

  app.post("/Zandrel/users.php", async (request, reply) => {
    const body = requireBody(request.body);
    const email = requireText(body, "email");
    const password = requireText(body, "password");
    if (!throttle.begin(email)) {
      return reply.code(429).send({ error: "Too many failed sign-ins. Try again later." });
    }
    const user = findUserByEmail(ctx.db, email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoy));
    if (!user || !matches) return { error: INVALID };
    throttle.succeeded(email);
    return { message: "Login successful" };
  });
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
  ],
  routes(app, ctx) {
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
      usage: "reset-password <email> <new password>: sets a customer's password",
      async run(ctx, args) {
        if (args.length !== 2) throw new AdminError("usage: reset-password <email> <new password>");
        const [email, password] = args;
        if (password.length < 8) throw new AdminError("The new password must have at least 8 characters");
        const user = findUserByEmail(ctx.db, email);
        if (!user) throw new AdminError(`No customer has the email ${email}`);
        const hash = await hashPassword(password, ctx.config.scryptCost);
        ctx.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, user.id);
        return `Password changed for ${user.email}`;
      },
    },
  },
};
