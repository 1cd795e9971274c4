import { STATUS_CODES } from 'node:http';
import { isDatabaseUnavailable } from '../db/types';
import { errors, ServiceError } from './errors';

function clientStatus(error: unknown): number | null {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return null;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}

/**
 * What the caller is told about a failure. Refusals of the HTTP layer keep their status with the
 * standard reason phrase (their own messages may quote the request); anything else is an internal
 * error whose details stay in the log.
 */
export function asServiceError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  if (isDatabaseUnavailable(error)) return errors.databaseUnavailable();
  const status = clientStatus(error);
  if (status !== null) return errors.requestRefused(status, STATUS_CODES[status] ?? 'request refused');
  return errors.internal();
}

export function errorBody(error: ServiceError): string {
  return JSON.stringify({ Message: error.message, code: error.code });
}
