/**
 * What start-up compares before it changes anything: the checksum of each migration as applied,
 * and of each set-up that is derived afresh from the code (the reader role's grants and policies).
 */
export const statements: string[] = [
  'ALTER TABLE schema_migrations ADD COLUMN checksum text',
  `CREATE TABLE schema_setup (
      name text PRIMARY KEY,
      checksum text NOT NULL,
      applied_at timestamp with time zone NOT NULL DEFAULT now()
    )`,
];
