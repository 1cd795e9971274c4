/**
 * Secrets the service makes for itself (the push key pair), kept once for every process and
 * machine on the database instead of once per data folder.
 */
export const statements: string[] = [
  `CREATE TABLE service_secrets (
      name text PRIMARY KEY,
      value text NOT NULL,
      created_at timestamp with time zone NOT NULL
    )`,
];
