/**
 * What the operations, the job runner and the sweeps log through: the pino-style calls, an object
 * of fields first or a plain message, so the server's logger serves as it is and tests can pass a
 * silent one.
 */
export interface LogCall {
  (fields: object, message?: string, ...values: unknown[]): void;
  (message: string, ...values: unknown[]): void;
}

export interface Logger {
  error: LogCall;
  warn: LogCall;
  info: LogCall;
  debug: LogCall;
}
