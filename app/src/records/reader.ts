import type { RigaServizio } from '../backend/rows';

/** A record's reader: what a query module takes to hand its caller typed records instead of rows. */
export type LettoreRiga<T> = (riga: RigaServizio) => T;
