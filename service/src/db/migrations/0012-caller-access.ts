/**
 * Who the generic query's caller is. The service sets `marbeno.user_id` (the session's account)
 * and `marbeno.device_uuids` (a JSON array of the devices whose secret the caller holds) for the
 * transaction; the row policies, made afresh at every open from schema.ts, compare the personal
 * tables' owner columns with these functions. The merchant, agent, customer and contract
 * functions read the account's own rows as the service's owner, so the policies never recurse.
 */
const definer = 'LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp';

export const statements: string[] = [
  `CREATE TABLE device_bindings (
      device_uuid text PRIMARY KEY,
      secret_hash text NOT NULL,
      created_at timestamp with time zone NOT NULL DEFAULT now()
    )`,
  'CREATE INDEX device_bindings_secret ON device_bindings (secret_hash)',
  `CREATE TABLE attempts (
      key text NOT NULL,
      at timestamp with time zone NOT NULL
    )`,
  'CREATE INDEX attempts_key ON attempts (key, at)',
  `CREATE FUNCTION marbeno_caller_user() RETURNS integer LANGUAGE sql STABLE
     AS $$ SELECT nullif(current_setting('marbeno.user_id', true), '')::integer $$`,
  `CREATE FUNCTION marbeno_caller_devices() RETURNS text[] LANGUAGE sql STABLE
     AS $$ SELECT coalesce((SELECT array_agg(d) FROM jsonb_array_elements_text(
                     nullif(current_setting('marbeno.device_uuids', true), '')::jsonb) AS d), '{}') $$`,
  `CREATE FUNCTION marbeno_caller_merchant() RETURNS integer ${definer}
     AS $$ SELECT IDVendors FROM MB_Utenti WHERE PKIDUtenti = marbeno_caller_user() $$`,
  `CREATE FUNCTION marbeno_caller_agent() RETURNS integer ${definer}
     AS $$ SELECT IDAgenti FROM MB_Utenti WHERE PKIDUtenti = marbeno_caller_user() AND IDAgenti > 0 $$`,
  `CREATE FUNCTION marbeno_caller_customers() RETURNS integer[] ${definer}
     AS $$ SELECT coalesce(array_agg(DISTINCT IDUtente), '{}') FROM MB_Prenotazioni
           WHERE IDEsercente = marbeno_caller_merchant() $$`,
  `CREATE FUNCTION marbeno_caller_contracts() RETURNS integer[] ${definer}
     AS $$ SELECT coalesce(array_agg(PKIDContratti), '{}') FROM MB_Contratti
           WHERE IDAgente = marbeno_caller_agent() OR IDVendor = marbeno_caller_merchant() $$`,
];
