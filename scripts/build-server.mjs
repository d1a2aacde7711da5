// Compiles the backend for production: the server and the admin command, each one ES module in
// build/server/, with the npm packages left as imports (native ones such as better-sqlite3 and
// sharp cannot be bundled). One bundle per entry means one file for node to read and no
// transpiler at start; the folder is two levels deep, as the sources are, so paths the backend
// takes from its own location (the seed pictures' cache in node_modules) stay the same.
import { rmSync } from "node:fs";
import { build } from "esbuild";

const outdir = "build/server";
rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: { main: "backend/main.ts", admin: "backend/admin.ts" },
  outdir,
  bundle: true,
  platform: "node",
  target: "node20",
  format: "esm",
  packages: "external",
  sourcemap: true,
  // the bundle keeps the sources' names, so stack traces and logs read as the code does
  keepNames: true,
  logLevel: "warning",
  // ESM has no require(); a bundled CommonJS helper that asks for it gets node's own
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
});
console.log(`Compiled the backend to ${outdir}/ (main.js, admin.js)`);
