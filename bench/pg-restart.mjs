// The backend through a PostgreSQL restart: two server processes over one throwaway database
// under a steady load of shoppers and readers, `pg_ctl -m fast stop`, 3 s down, start. Prints
// the requests answered and refused from the stop until every process served again, and how
// long after the database's return that took. `node bench/pg-restart.mjs` runs it alone.
import { fileURLToPath } from "node:url";
import { findPostgres } from "../scripts/postgres.mjs";
import { restartUnderLoad } from "../scripts/restartUnderLoad.mjs";

/** The figures of one restart, or undefined when PostgreSQL is not installed. */
export async function measurePgRestart() {
  if (!findPostgres()) return undefined;
  const seen = await restartUnderLoad({ processes: 2, customers: 8, readers: 8, downMs: 3000 });
  return {
    answered: seen.duringRestart.answered,
    refused: seen.duringRestart.refused,
    downMs: seen.downMs,
    servedAgainMs: Math.max(...seen.servedAgainMs),
    badAnswers: seen.badAnswers.length,
    ended: seen.ended.length,
    lostOrDuplicated: seen.orders.lost + seen.orders.duplicated,
  };
}

/** The bench table's line for these figures. */
export function pgRestartLine(figures) {
  if (!figures) return ["PostgreSQL restart", "skipped: PostgreSQL is not installed", ""];
  return [
    "PostgreSQL restart (2 processes, 3 s down): answered / refused meanwhile, all serving again after",
    `${figures.answered} / ${figures.refused} (${figures.badAnswers} not 503, ${figures.ended} processes ended, ${figures.lostOrDuplicated} orders lost or doubled), ${Math.round(figures.servedAgainMs)} ms`,
    "< 5000 ms",
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [figure, value] = pgRestartLine(await measurePgRestart());
  console.log(`${figure}: ${value}`);
}
