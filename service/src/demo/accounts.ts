/** The demo logins; their passwords are settings (`Config.demoPasswords`). */
export const DEMO_ACCOUNTS = {
  shopper: 'cliente@marbeno.demo',
  merchant: 'negozio@marbeno.demo',
  agent: 'agente@marbeno.demo',
} as const;

export type DemoRole = keyof typeof DEMO_ACCOUNTS;

export const DEMO_PEOPLE: Record<DemoRole, { name: string; phone: string }> = {
  shopper: { name: 'Giulia Martini', phone: '347 555 0142' },
  merchant: { name: 'Marco Rossi', phone: '335 555 0177' },
  agent: { name: 'Andrea Conti', phone: '338 555 0190' },
};

/** The device the demo shopper's saved searches and favourite merchants belong to. */
export const DEMO_SHOPPER_DEVICE = 'demo-device-cliente';

/**
 * Other shoppers, there only so the demo shop has customers' bookings. They cannot log in:
 * their stored hash is no hash at all, which verifies false for every password.
 */
export const LOCKED_PASSWORD = '!locked';

export const OTHER_SHOPPERS = [
  { name: 'Francesca Bianchi', email: 'francesca.bianchi@marbeno.demo', phone: '349 555 0311' },
  { name: 'Lorenzo Galli', email: 'lorenzo.galli@marbeno.demo', phone: '328 555 0422' },
  { name: 'Chiara Innocenti', email: 'chiara.innocenti@marbeno.demo', phone: '340 555 0533' },
  { name: "Niccolò D'Angelo", email: 'niccolo.dangelo@marbeno.demo', phone: '366 555 0644' },
];
