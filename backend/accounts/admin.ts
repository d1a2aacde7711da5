/*
 * Two operator commands that find a customer by email and end their sessions, one of them after
 * setting a new password. Bad arguments or an unknown email throw an AdminError before anything is
 * written.
 */
import { type AdminCommand, AdminError, type DomainContext } from "../shared/domain";
import { hashPassword, passwordProblem } from "./passwords";
import { revokeSessions } from "./sessions";
import { findUserByEmail } from "./users";

async function customerByEmail(ctx: DomainContext, email: string) {
  const user = await findUserByEmail(ctx.db, email);
  if (!user) throw new AdminError(`No customer has the email ${email}`);
  return user;
}

export const accountsAdmin: Record<string, AdminCommand> = {
  "reset-password": {
    usage: "reset-password <email> <new password>: sets a customer's password and ends their sessions",
    async run(ctx, args) {
      if (args.length !== 2) throw new AdminError("usage: reset-password <email> <new password>");
      const [email, password] = args;
      // Checked before the lookup and the hash, so an unacceptable password costs no slow work.
      const problem = passwordProblem(password);
      if (problem) throw new AdminError(problem);
      const user = await customerByEmail(ctx, email);
      // Hashed before the transaction opens, so the slow computation does not hold it open.
      const hash = await hashPassword(password, ctx.config.scryptCost);
      // Both changes take effect together: the password never changes while sessions opened under
      // the old one live on.
      const ended = await ctx.transaction(async (tx) => {
        await tx.db.updateTable("users").set({ password_hash: hash }).where("id", "=", user.id).execute();
        return revokeSessions(tx, user.id);
      });
      return `Password changed for ${user.email}; ${ended} session(s) ended`;
    },
  },
  "sessions-revoke": {
    usage: "sessions-revoke <email>: signs a customer out on every device",
    async run(ctx, args) {
      if (args.length !== 1) throw new AdminError("usage: sessions-revoke <email>");
      const user = await customerByEmail(ctx, args[0]);
      return `${await revokeSessions(ctx, user.id)} session(s) of ${user.email} ended`;
    },
  },
};
