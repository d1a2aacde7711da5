import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { configDefaults, defineConfig } from "vitest/config";

/**
 * The app is written against React's API and ships Preact's compatibility layer in its place:
 * the same screens at half the runtime's size.
 */
const preactInPlaceOfReact = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

/**
 * Marks the chunks that the start runs (the entry, the modules matched, and what they import)
 * with V8's compile hint, so that their functions compile with the download, off the main
 * thread, instead of one by one on first call: the first draws of the splash and the sign-in
 * screen are then shorter. (Names keep the hash of the code without the mark, which the same
 * code always gets again.)
 */
function compileAtLoad(startModules: RegExp): Plugin {
  return {
    name: "compile-at-load",
    apply: "build",
    // after the build's own additions to the chunks' heads, since the mark must come first
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((file) =>
            file.type === "chunk" ? [[file.fileName, file] as const] : [],
          ),
        );
        const marked = new Set<string>();
        const mark = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || marked.has(fileName)) return;
          marked.add(fileName);
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          for (const imported of chunk.imports) mark(imported);
        };
        // a chunk of a code-splitting group has no facade module: it is known by the modules it holds
        for (const chunk of chunks.values()) {
          if (chunk.isEntry || chunk.moduleIds.some((id) => startModules.test(id))) mark(chunk.fileName);
        }
      },
    },
  };
}

/**
 * A plugin that gives the imports `source` of the modules `importer` matches a stand-in module
 * (`code`), for library code the app never runs: the stand-in throws, saying why, should it ever run.
 */
function leftOut(name: string, importer: RegExp, source: RegExp, code: string[]): Plugin {
  const standIn = `\0${name}`;
  return {
    name,
    enforce: "pre",
    resolveId(imported, from) {
      return from && importer.test(from) && source.test(imported) ? standIn : null;
    },
    load(id) {
      return id === standIn ? code.join("\n") : null;
    },
  };
}

/**
 * The app's themes make no CSS variables (no `cssVariables`, no `colorSchemes`), so the UI
 * library's builder and provider of themes with variables are never called; yet its
 * `createTheme` and `ThemeProvider` import them, and they weigh about 8 KB gzip on every start.
 */
const themesWithoutCssVariables = () =>
  leftOut(
    "themes-without-css-variables",
    /@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/,
    /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/,
    [
      "const withVariables = () => {",
      '  throw new Error("This build leaves out themes with CSS variables: see themesWithoutCssVariables in vite.config.ts");',
      "};",
      "export default withVariables;",
      "export const CssVarsProvider = withVariables;",
    ],
  );

/**
 * The library's button and icon button import its ring for their `loading` prop, which this app
 * never gives them (a busy button shows `ButtonProgress`); so every first screen would load the
 * ring (~0.8 KB gzip) for nothing. The ring itself stays for whoever imports it.
 */
const buttonsWithoutLoadingRing = () =>
  leftOut(
    "buttons-without-loading-ring",
    /@mui[\\/]material[\\/](Button|IconButton)[\\/](Button|IconButton)\.mjs$/,
    /^\.\.\/CircularProgress\/index\.mjs$/,
    [
      "export default function ButtonLoadingRing() {",
      '  throw new Error("This build leaves out the buttons\' own loading ring: show ButtonProgress in the button instead (see buttonsWithoutLoadingRing in vite.config.ts)");',
      "}",
    ],
  );

/** Writes .br and .gz beside each text file of the build, so that the server sends them as they are. */
function precompress(): Plugin {
  const compressible = /\.(js|css|html|svg|json|webmanifest)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir).filter((f) => compressible.test(f))) {
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

export default defineConfig({
  resolve: { alias: preactInPlaceOfReact, dedupe: ["preact"] },
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  plugins: [
    themesWithoutCssVariables(),
    buttonsWithoutLoadingRing(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/app",
      filename: "serviceWorker.ts",
      // registered by the app itself; the manifest is public/manifest.webmanifest
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,webmanifest,png,gif}"],
        // hashed names change with their content: the copy the page just fetched is the right one
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
        // a classic script, as the page registers it: one file with no imports
        rollupFormat: "iife",
      },
    }),
    compileAtLoad(/\/src\/(core\/theme\.ts|app\/MainApp\.tsx|accounts\/LoginScreen\.tsx)$/),
    precompress(),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // The start's two steps as one chunk each, a module with everything it imports, in
        // place of the few dozen small chunks that the bundler would share out among the pages:
        // every start, a new visitor's and a remembered customer's, loads them both, and the icon
        // base that both first screens draw goes with the root. The helper that fetches a chunk's
        // imports ahead goes apart, as the entry needs it at once. The sign-in form's own modules
        // are one chunk of their own, without what they import: the shell shares that; and the
        // services that only the signed-in pages use are another, which the shell loads.
        codeSplitting: {
          groups: [
            { name: "runtime", test: /vite[\\/]preload-helper/, priority: 4 },
            { name: "theme", test: /\/src\/core\/theme\.ts$/, priority: 3 },
            {
              name: "root",
              test: /\/src\/app\/MainApp\.tsx$|@mui[\\/]material[\\/]SvgIcon[\\/]/,
              priority: 2,
            },
            {
              name: "signIn",
              test: /\/src\/accounts\/(LoginScreen|LoginScreen\.state|AuthLayout|statusText)\.tsx?$|\/src\/accounts\/AuthLayout\.css$|@mui[\\/]icons-material[\\/](EmailOutlined|LockOutlined)\.m?js$/,
              priority: 1,
              includeDependenciesRecursively: false,
            },
            { name: "signedIn", test: /\/src\/platform\/(orderUpdates|pictureStream)\.ts$/, priority: 1 },
          ],
        },
      },
      treeshake: {
        // The styling library imports this package for nothing but its side effects, which it
        // has none of: without this, the root carries it and its copy of react-is (~1 KB gzip).
        moduleSideEffects: [{ test: /node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }],
      },
      onwarn(warning, warn) {
        // The UI library marks its modules for server rendering, which a client bundle ignores.
        if (warning.code === "MODULE_LEVEL_DIRECTIVE" && warning.message.includes("use client")) return;
        warn(warning);
      },
    },
  },
  server: { proxy: { "/Zandrel": "http://localhost:8080", "/ZandrelAdminstrator": "http://localhost:8080" } },
  test: {
    // backend tests start a server on a fresh data folder, many of them once in a beforeAll; on a
    // busy machine that alone can take seconds (more on PostgreSQL, which seeds a database), which
    // the default limits of 5 seconds for a test and 10 for a hook would count as a failure
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // the demo pictures are rasterised once, before the backend tests seed their databases
    globalSetup: ["backend/testing/pictureWarmup.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        // on SQLite by default; scripts/test-postgres.mjs runs it again on PostgreSQL
        test: {
          name: "backend",
          environment: "node",
          include: ["backend/**/*.test.ts"],
          exclude: [...configDefaults.exclude, "backend/faults/**"],
        },
      },
      {
        extends: true,
        // the fault-injection suite: scripts/test-faults.mjs runs it on SQLite, then on PostgreSQL
        test: {
          name: "faults",
          environment: "node",
          include: ["backend/faults/**/*.test.ts"],
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        // Views are tested on the runtime the app ships: the libraries that import React are
        // bundled through the aliases above, from their ES module builds.
        resolve: { mainFields: ["browser", "module"], conditions: ["module", "browser", "development"] },
        test: {
          server: {
            deps: {
              inline: [
                /@mui\//,
                /@emotion\//,
                /@testing-library\/react/,
                /react-transition-group/,
                /embla-carousel-react/,
                /react-zoom-pan-pinch/,
              ],
            },
          },
          name: "views",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/testing/setupViews.ts"],
        },
      },
    ],
  },
});
