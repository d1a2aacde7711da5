// The floor that the reference backend is measured against: a bare Fastify + better-sqlite3
// server that answers the same scripts with the same JSON, read from its own table per script
// with one prepared query and nothing else (no hooks, no log, no checks).
// Usage: node bench/bare-server.mjs <answers.json> <port>
//   answers.json: [{ "path": "/Zandrel/cart.php", "param": "user_email", "value": "...", "answer": [...] }]
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";

const [answersFile, port] = process.argv.slice(2);
const scripts = JSON.parse(readFileSync(answersFile, "utf8"));
const dir = mkdtempSync(join(tmpdir(), "zandrel-bare-"));
const db = new Database(join(dir, "bare.db"));
db.pragma("journal_mode = WAL");
const app = Fastify({ logger: false });

scripts.forEach(({ path, param, value, answer }, index) => {
  const table = `answer_${index}`;
  const keys = Object.keys(answer[0] ?? {});
  // nested values (arrays, objects) are kept as JSON text and read back as such
  const nested = keys.filter((key) =>
    answer.some((record) => typeof record[key] === "object" && record[key] !== null),
  );
  const columns = keys.map((_key, i) => `c${i}`);
  db.exec(`CREATE TABLE ${table} (k TEXT, position INTEGER, ${columns.join(", ")})`);
  const insert = db.prepare(`INSERT INTO ${table} VALUES (?, ?, ${columns.map(() => "?").join(", ")})`);
  answer.forEach((record, position) => {
    insert.run(
      value ?? "",
      position,
      ...keys.map((key) => (nested.includes(key) ? JSON.stringify(record[key]) : record[key])),
    );
  });
  const select = db.prepare(
    `SELECT ${keys.map((key, i) => `c${i} AS "${key}"`).join(", ")} FROM ${table} WHERE k = ? ORDER BY position`,
  );
  app.get(path, (request) => {
    const rows = select.all(param ? (request.query[param] ?? "") : "");
    for (const row of rows) for (const key of nested) row[key] = JSON.parse(row[key]);
    return rows;
  });
});

const close = async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on("SIGTERM", close);
process.on("SIGINT", close);
await app.listen({ port: Number(port), host: "127.0.0.1" });
