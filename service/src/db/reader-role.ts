import { allTables, appTables, READER_ROLE } from './schema';

/**
 * The statements that give the generic-query role exactly what schema.ts allows: SELECT on the
 * app tables' non-secret columns, nothing on the service's tables. Derived afresh on every
 * open, so a column marked secret later loses its grant without a migration of its own.
 * Roles are cluster-wide: another database on the same server may have created it already,
 * possibly at this very moment.
 */
export function readerRoleStatements(): string[] {
  const role = READER_ROLE;
  const revokes = allTables.map((t) => `REVOKE ALL ON ${t.name} FROM ${role};`);
  const grants = appTables.map((t) => {
    const columns = t.columns.filter((c) => !c.secret).map((c) => c.name);
    return `GRANT SELECT (${columns.join(', ')}) ON ${t.name} TO ${role};`;
  });
  return [
    `DO $$ BEGIN
       IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '${role}') THEN
         BEGIN
           CREATE ROLE ${role} NOLOGIN;
         EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
         END;
       END IF;
       IF NOT pg_has_role(current_user, '${role}', 'MEMBER') THEN
         BEGIN
           EXECUTE format('GRANT ${role} TO %I', current_user);
         EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
         END;
       END IF;
     END $$`,
    `DO $$ BEGIN
       EXECUTE format('GRANT USAGE ON SCHEMA %I TO ${role}', current_schema());
       ${[...revokes, ...grants].join('\n       ')}
     END $$`,
  ];
}
