import { DEMO_ACCOUNTS, type DemoRole } from './demo/accounts';

const ROLE_NAMES: Record<DemoRole, string> = { shopper: 'shopper', merchant: 'merchant', agent: 'sales agent' };

/**
 * What a person starting the service needs first: where the app is, whether this start made the
 * demo data, and the demo logins (their passwords are settings, never printed).
 */
export function startLine(url: string, demoDataMade: boolean, processes = 1): string {
  const where = processes > 1 ? `${url} (${processes} processes)` : url;
  const data = demoDataMade ? 'demo data made' : 'the database already held data, kept as it was';
  const accounts = (Object.keys(DEMO_ACCOUNTS) as DemoRole[]).map((role) => `${DEMO_ACCOUNTS[role]} (${ROLE_NAMES[role]})`).join(', ');
  // A blank after the address: the benchmarks and tests read it up to the first one.
  return `Marbeno listening on ${where} - ${data} - demo accounts: ${accounts}`;
}
