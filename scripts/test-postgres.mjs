// Runs the backend tests on PostgreSQL: starts a throwaway server, runs the backend suite with
// TEST_DATABASE_URL pointing at it, then stops it and deletes its folder. Arguments go to
// Vitest (e.g. a path). Without PostgreSQL on the machine the run is skipped with a loud
// notice, except under CI, where that is a failure.
import { spawn } from "node:child_process";
import { findPostgres, startPostgres } from "./postgres.mjs";

if (!findPostgres()) {
  console.error(
    "\n!!! PostgreSQL is not installed (initdb on PATH or under /usr/lib/postgresql): the backend tests did NOT run on PostgreSQL. !!!\n" +
      "!!! Install Debian's postgresql package (or run .ci/run) to run them.                                                        !!!\n",
  );
  process.exit(process.env.CI ? 1 : 0);
}

const server = await startPostgres();
let child;
const stop = async (code) => {
  child?.kill("SIGTERM");
  await server.stop();
  process.exit(code);
};
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => stop(1));

console.log(`Backend tests on PostgreSQL (${server.url})`);
child = spawn("npx", ["vitest", "run", "--project", "backend", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, TEST_DATABASE_URL: server.url },
});
child.on("exit", (code, signal) => stop(code ?? (signal ? 1 : 0)));
