/** Where initdb and pg_ctl are, or undefined when PostgreSQL is not installed. */
export function findPostgres(): { initdb: string; pgCtl: string } | undefined;

/**
 * A new throwaway cluster on a free loopback port; stop() shuts it down and deletes it; halt()
 * stops it as an operator does (`pg_ctl -m fast stop`) and resume() starts it again.
 */
export function startPostgres(options?: {
  maxConnections?: number;
}): Promise<{ url: string; stop(): Promise<void>; halt(): Promise<string>; resume(): Promise<string> }>;
