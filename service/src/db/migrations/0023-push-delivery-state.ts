/**
 * A push delivery is first reserved by the job that sends it and marked sent once the push
 * service took it, so a try after a crash can tell its own unsent reservation from a notice that
 * went out. The deliveries made before were all sent.
 */
export const statements: string[] = [
  'ALTER TABLE push_deliveries ADD COLUMN job_id integer',
  'ALTER TABLE push_deliveries ADD COLUMN sent boolean NOT NULL DEFAULT true',
];
