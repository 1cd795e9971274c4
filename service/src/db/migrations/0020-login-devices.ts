/**
 * A password try takes its place in the counts before it is checked and a success takes it back,
 * so each try carries the token that names it. The devices that logged in to an account are
 * kept, by the hash of their cookie's secret, so a burst of strangers' failures never locks them out.
 */
export const statements: string[] = [
  'ALTER TABLE attempts ADD COLUMN claim text',
  'CREATE INDEX attempts_claim ON attempts (claim)',
  `CREATE TABLE known_devices (
      user_id integer NOT NULL,
      device_secret_hash text NOT NULL,
      last_login_at timestamp with time zone NOT NULL,
      PRIMARY KEY (user_id, device_secret_hash)
    )`,
];
