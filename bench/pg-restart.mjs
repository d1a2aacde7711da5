// The backend through a PostgreSQL restart: two server processes over one throwaway database
// under a steady load of shoppers and readers, `pg_ctl -m fast stop`, 3 s down, start. Prints
// the requests answered and refused from the stop until every process served again, and how
// long after the database's return that took. npm run bench runs it after its table.
import { findPostgres } from "../scripts/postgres.mjs";
import { restartUnderLoad } from "../scripts/restartUnderLoad.mjs";

const figure =
  "PostgreSQL restart (2 processes, 3 s down): answered / refused meanwhile, all serving again after";
if (!findPostgres()) {
  console.log(`${figure}: skipped, PostgreSQL is not installed`);
} else {
  const seen = await restartUnderLoad({ processes: 2, customers: 8, readers: 8, downMs: 3000 });
  const { answered, refused } = seen.duringRestart;
  const lostOrDoubled = seen.orders.lost + seen.orders.duplicated;
  console.log(
    `${figure}: ${answered} / ${refused} (${seen.badAnswers.length} of them not a 503 with Retry-After, ` +
      `${seen.ended.length} processes ended, ${lostOrDoubled} orders lost or doubled), ` +
      `${Math.round(Math.max(...seen.servedAgainMs))} ms (goal < 5000 ms)`,
  );
}
