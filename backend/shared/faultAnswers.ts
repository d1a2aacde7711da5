import { isOutOfStorage, temporaryFailure } from "../data/engines";

export const OUT_OF_STORAGE = "The server is out of storage; nothing was saved.";
export const DATABASE_UNAVAILABLE =
  "The database is unavailable at the moment; please try again in a few seconds.";
export const DATABASE_BUSY = "The server is busy at the moment; please try again.";

export interface FaultAnswer {
  status: 503 | 507;
  text: string;
  headers: Record<string, string>;
  /** What the log counts these answers as. */
  kind: string;
}

/**
 * The answer to a failure that is the machine's, not the request's: a full disk (507), a
 * database that is away or busy (503 with Retry-After, since it comes back by itself).
 */
export function faultAnswer(error: unknown): FaultAnswer | undefined {
  if (isOutOfStorage(error))
    return { status: 507, text: OUT_OF_STORAGE, headers: {}, kind: "writes refused: out of storage" };
  switch (temporaryFailure(error)) {
    case "unavailable":
      return {
        status: 503,
        text: DATABASE_UNAVAILABLE,
        headers: { "Retry-After": "2" },
        kind: "requests answered 503: the database was unavailable",
      };
    case "busy":
      return {
        status: 503,
        text: DATABASE_BUSY,
        headers: { "Retry-After": "1" },
        kind: "requests answered 503: the database was busy",
      };
    default:
      return undefined;
  }
}
