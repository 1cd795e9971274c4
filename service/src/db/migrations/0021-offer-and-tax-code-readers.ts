/**
 * Who else may read an offer that is off, and a merchant's tax code: the offers the caller booked,
 * and the merchants whose contracts the caller's agent account holds. Both read as the service's
 * owner, like the other caller functions, so the policies never recurse.
 */
const definer = 'LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp';

export const statements: string[] = [
  `CREATE FUNCTION marbeno_caller_booked_offers() RETURNS integer[] ${definer}
     AS $$ SELECT coalesce(array_agg(DISTINCT IDOfferta), '{}') FROM MB_Prenotazioni WHERE IDUtente = marbeno_caller_user() $$`,
  `CREATE FUNCTION marbeno_caller_agent_merchants() RETURNS integer[] ${definer}
     AS $$ SELECT coalesce(array_agg(DISTINCT IDVendor), '{}') FROM MB_Contratti WHERE IDAgente = marbeno_caller_agent() $$`,
];
