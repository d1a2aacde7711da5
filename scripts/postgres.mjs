// A throwaway PostgreSQL server for tests: a new cluster in a temporary folder, on a free port
// of the loopback address, with no durability (it is deleted at the end). As root, the server
// runs as the `postgres` user, since PostgreSQL refuses to run as root.
import { execFileSync, spawn } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./freePort.mjs";

/** The folder of initdb and pg_ctl: on PATH, else Debian's newest /usr/lib/postgresql/<n>/bin. */
export function findPostgres() {
  try {
    const initdb = execFileSync("which", ["initdb"], { encoding: "utf8" }).trim();
    const pgCtl = execFileSync("which", ["pg_ctl"], { encoding: "utf8" }).trim();
    return { initdb, pgCtl };
  } catch {
    // not on PATH
  }
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, "bin", "initdb")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) return undefined;
  const bin = join(root, versions[0], "bin");
  return { initdb: join(bin, "initdb"), pgCtl: join(bin, "pg_ctl") };
}

function serverUser() {
  if (process.getuid?.() !== 0) return {};
  try {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }));
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }));
    return { uid, gid };
  } catch {
    throw new Error("Running as root, PostgreSQL needs the postgres user, which this machine lacks");
  }
}

function run(file, args, user) {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      ...user,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, LC_ALL: "C.UTF-8" },
    });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${file} ${args[0]} failed:\n${output}`)),
    );
  });
}

/**
 * Starts a new cluster; resolves to its server address (`postgres://zandrel@127.0.0.1:<port>/postgres`)
 * and a stop() that shuts it down and deletes its folder.
 */
export async function startPostgres({ maxConnections = 400 } = {}) {
  const found = findPostgres();
  if (!found) throw new Error("PostgreSQL is not installed (no initdb on PATH or in /usr/lib/postgresql)");
  const user = serverUser();
  const dir = mkdtempSync(join(tmpdir(), "zandrel-pg-"));
  const data = join(dir, "data");
  const remove = () => rmSync(dir, { recursive: true, force: true });
  if (user.uid !== undefined) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    `-c max_connections=${maxConnections}`,
    // throwaway data: nothing needs to survive a crash
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
  ].join(" ");
  const start = () =>
    run(
      found.pgCtl,
      ["start", "-D", data, "-w", "-t", "60", "-l", join(dir, "server.log"), "-o", options],
      user,
    );
  try {
    await run(
      found.initdb,
      ["-D", data, "-U", "zandrel", "--auth=trust", "-E", "UTF8", "--no-locale", "--no-sync"],
      user,
    );
    await start();
  } catch (error) {
    remove();
    throw error;
  }
  let stopped;
  return {
    url: `postgres://zandrel@127.0.0.1:${port}/postgres`,
    // as an operator restarts it: the server ends every connection and stops; later it starts again
    halt: () => run(found.pgCtl, ["stop", "-D", data, "-m", "fast", "-w"], user),
    resume: start,
    stop() {
      stopped ??= run(found.pgCtl, ["stop", "-D", data, "-m", "immediate", "-w"], user)
        .catch(() => {})
        .finally(remove);
      return stopped;
    },
  };
}
