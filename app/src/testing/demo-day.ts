/** The demo data's "today" in the integration tests: the service's clock and the app's fake clock start here. */
export const DEMO_NOW = new Date('2026-12-22T10:00:00+01:00');
