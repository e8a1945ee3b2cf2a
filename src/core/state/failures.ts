import { isMap, type JsonMap } from '../json';

/** The parts of a failed call that the state rules look at (an `ApiException` has them all). */
export interface ApiFailure {
  status: number;
  code: string;
  details: JsonMap;
}

export function asApiFailure(error: unknown): ApiFailure | null {
  if (!isMap(error)) return null;
  const { status, code, details } = error as { status?: unknown; code?: unknown; details?: unknown };
  if (typeof status !== 'number' || typeof code !== 'string') return null;
  return { status, code, details: isMap(details) ? details : {} };
}

const sessionEndingCodes = new Set([
  'UNAUTHORIZED',
  'SESSION_REVOKED',
  'SESSION_EXPIRED',
  'DEVICE_REVOKED',
  'BAD_SIGNATURE',
]);

export function isUpdateRequired(failure: ApiFailure): boolean {
  return (
    failure.status === 426 || failure.code === 'UPDATE_REQUIRED' || failure.code === 'APP_UPDATE_REQUIRED'
  );
}

/**
 * A failure the client has already acted on (it ended the login or raised the update demand), so the
 * state must not turn it into a connection problem.
 */
export function isHandledByClient(error: unknown): boolean {
  const failure = asApiFailure(error);
  return failure !== null && (sessionEndingCodes.has(failure.code) || isUpdateRequired(failure));
}

export function isNotFound(error: unknown): boolean {
  const failure = asApiFailure(error);
  return failure !== null && (failure.status === 404 || failure.code === 'NOT_FOUND');
}

/** A long poll cut off by its own time limit. */
export function isTimeout(error: unknown): boolean {
  const failure = asApiFailure(error);
  return failure !== null && failure.details.net === 'timeout';
}
