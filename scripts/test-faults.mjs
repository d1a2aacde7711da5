// Runs the fault-injection suite (backend/faults/): the backend under what production does to
// it (a database that goes away, stalled clients, floods, a full disk, hostile input). It runs
// on SQLite, then again on a throwaway PostgreSQL server (TEST_DATABASE_URL), one file at a
// time since its tests restart databases and hold connections open. Arguments go to Vitest
// (e.g. a path). Without PostgreSQL on the machine the second run is skipped with a loud
// notice, except under CI, where that is a failure.
import { spawn } from "node:child_process";
import { findPostgres, startPostgres } from "./postgres.mjs";

function vitest(env) {
  return new Promise((resolve) => {
    const child = spawn(
      "npx",
      ["vitest", "run", "--project", "faults", "--no-file-parallelism", ...process.argv.slice(2)],
      { stdio: "inherit", env: { ...process.env, ...env } },
    );
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

console.log("Fault-injection suite on SQLite");
const onSqlite = await vitest({ TEST_DATABASE_URL: "" });

if (!findPostgres()) {
  console.error(
    "\n!!! PostgreSQL is not installed (initdb on PATH or under /usr/lib/postgresql): the fault suite did NOT run on PostgreSQL. !!!\n" +
      "!!! Install Debian's postgresql package (or run .ci/run) to run it.                                                        !!!\n",
  );
  process.exit(onSqlite || (process.env.CI ? 1 : 0));
}

const server = await startPostgres();
for (const signal of ["SIGINT", "SIGTERM"])
  process.once(signal, () => server.stop().then(() => process.exit(1)));
console.log(`Fault-injection suite on PostgreSQL (${server.url})`);
const onPostgres = await vitest({ TEST_DATABASE_URL: server.url });
await server.stop();
process.exit(onSqlite || onPostgres);
