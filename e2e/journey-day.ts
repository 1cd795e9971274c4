/**
 * The journeys' clock starts here, for the service and for every phone: Sunday 3 January 2027,
 * 10:00 in Rome. A day and a month of one digit, and a Monday after it: whatever the machine's date,
 * every journey meets the same days.
 */
export const JOURNEY_START = new Date('2027-01-03T10:00:00+01:00');
/** That day's calendar in Rome, which the demo data and the phones share. */
export const JOURNEY_DAY = { year: 2027, month: 1, day: 3 } as const;
