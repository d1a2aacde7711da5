/*
 * Exercises the admin commands against real databases, first by calling runAdmin in this process
 * and then by starting npm as a child process. Each test of the first group gets its own data
 * directory and database location, passed to runAdmin through env. A backend opened later on the
 * same location shows what a command changed, as new sign-ins and old cookies behave differently.
 * The last group keeps a server running while another process writes to its database.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runAdmin } from "./admin";
import { AdminError } from "./shared/domain";
import { cookieOf, makeTestBackend } from "./testing/backend";
import { newTestLocation, type TestLocation } from "./testing/databases";

describe("npm run admin", () => {
  let dataDir: string;
  let location: TestLocation;
  let databaseUrl: string | undefined;
  let env: NodeJS.ProcessEnv;
  // The spy replaces console.error with a function that does nothing, so what is logged there
  // stays out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "zandrel-admin-"));
    location = await newTestLocation();
    databaseUrl = location.location.engine === "postgres" ? location.location.url : undefined;
    // DATABASE_URL is present only when the test location is PostgreSQL; otherwise the key is left
    // out altogether. The low SCRYPT_COST keeps password hashing quick.
    env = { DATA_DIR: dataDir, SCRYPT_COST: "1024", ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  });
  afterEach(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await location.remove();
  });

  it("lists every command with its usage", async () => {
    const help = await runAdmin(["help"], env);
    expect(help).toContain("reset-password <email> <new password>");
    expect(await runAdmin([], env)).toBe(help);
  });

  it("resets a password on a fresh database, which it seeds first, and ends the customer's sessions", async () => {
    // The email is given in capitals but answered in lower case: the customer is matched without
    // regard to case. No one has signed in on the fresh database, hence 0 sessions.
    expect(await runAdmin(["reset-password", "DEMO@zandrel.store", "a new password"], env)).toBe(
      "Password changed for demo@zandrel.store; 0 session(s) ended",
    );
    // Opened on the same directory and database as the command, so it sees the password the
    // command stored.
    const backend = await makeTestBackend({ dataDir, databaseUrl });
    const signIn = (password: string) =>
      backend.app.inject({
        method: "POST",
        url: "/Zandrel/users.php",
        payload: { email: "demo@zandrel.store", password },
      });
    const profile = (headers: { cookie: string }) =>
      backend.app.inject({ url: "/Zandrel/getuser.php?email=demo@zandrel.store", headers });
    const signedIn = await signIn("a new password");
    expect(signedIn.json()).toEqual({ message: "Login successful" });
    expect((await signIn("zandrel-demo-2026")).json()).toEqual({ error: "Invalid email or password" });
    expect((await profile(cookieOf(signedIn))).statusCode).toBe(200);

    // One session is ended because only the successful sign-in above started one; the refused
    // sign-in left none.
    expect(await runAdmin(["reset-password", "demo@zandrel.store", "another password"], env)).toBe(
      "Password changed for demo@zandrel.store; 1 session(s) ended",
    );
    // The cookie that gave 200 before the reset now gives 401.
    expect((await profile(cookieOf(signedIn))).statusCode).toBe(401);
    const again = [await backend.signedIn(), await backend.signedIn()];
    expect(await runAdmin(["sessions-revoke", "Demo@Zandrel.store"], env)).toBe(
      "2 session(s) of demo@zandrel.store ended",
    );
    for (const headers of again) expect((await profile(headers)).statusCode).toBe(401);
    await backend.close();
  });

  it.each([
    [["no-such-command"], 'Unknown command "no-such-command"'],
    [["reset-password", "demo@zandrel.store"], "usage: reset-password"],
    [
      ["reset-password", "nobody@zandrel.store", "long enough"],
      "No customer has the email nobody@zandrel.store",
    ],
    [["reset-password", "demo@zandrel.store", "short"], "at least 8 characters"],
    [["sessions-revoke"], "usage: sessions-revoke <email>"],
    [["sessions-revoke", "nobody@zandrel.store"], "No customer has the email nobody@zandrel.store"],
  ])("%j is refused with a clear message", async (args, message) => {
    const failure = runAdmin(args, env);
    // The command runs once; both expectations await the same promise, one for the class and one
    // for part of the message.
    await expect(failure).rejects.toBeInstanceOf(AdminError);
    await expect(failure).rejects.toThrow(message);
  });

  it("refuses a bad setting", async () => {
    // The command name is valid and its arguments are never looked at: runAdmin reads the settings
    // before it runs the command, so the bad setting is what gets reported.
    await expect(runAdmin(["reset-password", "a", "b"], { ...env, SCRYPT_COST: "3" })).rejects.toThrow(
      "Invalid setting: SCRYPT_COST",
    );
  });
});

describe("an admin command beside a running server", () => {
  it("store-availability run as its own process changes the server's next stores answer", async () => {
    const backend = await makeTestBackend();
    try {
      const stores = async () =>
        (await backend.app.inject({ url: "/Zandrel/stores.php" })).json() as {
          id: string;
          Availability: string;
        }[];
      const [first] = await stores();
      expect(first.Availability).toBe("available");
      // The --silent flag keeps npm's own lines out of stdout, which is compared whole below, and
      // -- passes the remaining arguments to the script.
      const { stdout } = await promisify(execFile)(
        "npm",
        ["run", "--silent", "admin", "--", "store-availability", first.id, "unavailable"],
        { env: { ...process.env, ...backend.adminEnv } },
      );
      expect(stdout.trim()).toBe(`Store ${first.id} is now unavailable`);
      // The same server is asked again without a restart, so it must notice a write made by
      // another process.
      const after = await stores();
      expect(after.find((store) => store.id === first.id)?.Availability).toBe("unavailable");
    } finally {
      await backend.close();
    }
  }, 60_000);
});
