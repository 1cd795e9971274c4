/** Every failure a caller can see: a stable code, a short message and the HTTP status, mapped to the reply in one place. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    /** Sent as Retry-After: when a try again may succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const errors = {
  unknownOperation: (name: string) => new ServiceError('UNKNOWN_OPERATION', `unknown operation: ${name.slice(0, 80)}`, 404),
  bodyNotObject: () => new ServiceError('BODY_NOT_OBJECT', 'the body must be a JSON object', 400),
  missingMember: (name: string) => new ServiceError('MISSING_MEMBER', `missing member: ${name}`, 400),
  malformedMember: (name: string, expected: string) =>
    new ServiceError('MALFORMED_MEMBER', `member ${name} must be ${expected}`, 400),
  queryRefused: (reason: string) => new ServiceError('QUERY_REFUSED', `query refused: ${reason}`, 400),
  queryTooCostly: () => new ServiceError('QUERY_TOO_COSTLY', 'query refused: too costly', 400),
  queryTooSlow: () => new ServiceError('QUERY_TOO_SLOW', 'query ended: it ran too long', 400),
  /** A search of the service's own that overran its time: the service is busy or the search too wide. */
  searchTooSlow: () => new ServiceError('SEARCH_TOO_SLOW', 'search ended: it ran too long, try again or narrow it', 503),
  tooManyRows: (cap: number) => new ServiceError('TOO_MANY_ROWS', `query refused: more than ${cap} rows`, 400),
  replyTooLarge: (cap: number) => new ServiceError('REPLY_TOO_LARGE', `query refused: the reply would pass ${cap} bytes`, 400),
  valueTooLong: (cap: number) => new ServiceError('VALUE_TOO_LONG', `query refused: a value would pass ${cap} bytes`, 400),
  tooManyQueries: () => new ServiceError('TOO_MANY_QUERIES', 'too many queries at once from this client, try again later', 429),
  queriesBusy: () => new ServiceError('QUERIES_BUSY', 'too many queries at once, try again later', 503),
  /** A cookie-carrying call sent from a page of another site. */
  foreignOrigin: () => new ServiceError('FOREIGN_ORIGIN', 'calls with cookies are accepted from the app\'s own pages only', 403),
  /** Every password-hashing turn was taken for longer than a call may wait. */
  hashingBusy: () => new ServiceError('HASHING_BUSY', 'Servizio occupato: riprova tra qualche istante.', 503),
  tooManyRequests: () => new ServiceError('TOO_MANY_REQUESTS', 'too many requests, try again later', 429),
  /** Shown to the user as it stands. */
  tooManyAttempts: () =>
    new ServiceError('TOO_MANY_ATTEMPTS', 'Troppi tentativi in poco tempo: per sicurezza riprova tra un\'ora.', 429),
  /** A call naming a device id whose secret the caller does not hold. */
  deviceNotYours: () => new ServiceError('DEVICE_NOT_YOURS', 'this device id belongs to another device', 403),
  /** A call naming a user, merchant or agent, or a record of theirs, that is not the caller. */
  notYours: (member: string) => new ServiceError('NOT_YOURS', `member ${member} names someone else`, 403),
  /** A call of an operation kept to a role the caller's account does not have. */
  roleRequired: (role: string) => new ServiceError('ROLE_REQUIRED', `only a logged-in ${role} may call this operation`, 403),
  wrongContentType: () =>
    new ServiceError('WRONG_CONTENT_TYPE', 'the body must be JSON sent as application/json; charset=utf-8', 400),
  notFound: () => new ServiceError('NOT_FOUND', 'not found', 404),
  /** A request the HTTP layer refused before any operation saw it (too large, bad URL...). */
  requestRefused: (status: number, reason: string) => new ServiceError('REQUEST_REFUSED', reason, status),
  /** The database is away (restarting, unreachable): the request did nothing and may be sent again. */
  databaseUnavailable: () => new ServiceError('DATABASE_UNAVAILABLE', 'the service is briefly unavailable, try again shortly', 503, 2),
  internal: () => new ServiceError('INTERNAL', 'internal error', 500),
} as const;
