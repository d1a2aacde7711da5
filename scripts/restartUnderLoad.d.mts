export interface RestartFigures {
  /** Every answer of the run by status (0: no answer at all). */
  answers: Record<string, number>;
  /** From the stop until every process served again. */
  duringRestart: { answered: number; refused: number };
  /** 5xx other than a 503 with Retry-After and a JSON error, or no answer at all. */
  badAnswers: { path: string; status: number; body: unknown }[];
  /** The log of each process that ended. */
  ended: string[];
  /** Per process, from the database's return until it answered a customer's cart. */
  servedAgainMs: number[];
  downMs: number;
  /** Cart lines accepted, and how many of them are nowhere (lost) or more than once (duplicated). */
  orders: { accepted: number; orders: number; lost: number; duplicated: number };
  logs: string[];
}

/** A PostgreSQL restart (`pg_ctl -m fast stop`, a pause, start) under load on several server processes. */
export function restartUnderLoad(options?: {
  processes?: number;
  customers?: number;
  readers?: number;
  beforeMs?: number;
  downMs?: number;
  afterMs?: number;
}): Promise<RestartFigures>;
