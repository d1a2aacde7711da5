/** Where initdb and pg_ctl are, or undefined when PostgreSQL is not installed. */
export function findPostgres(): { initdb: string; pgCtl: string } | undefined;

/** A new throwaway cluster on a free loopback port; stop() shuts it down and deletes it. */
export function startPostgres(options?: {
  maxConnections?: number;
}): Promise<{ url: string; stop(): Promise<void> }>;
