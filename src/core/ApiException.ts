import type { JsonMap } from './json';

/**
 * The failure of every call to the service, and of local refusals. Status 0 means no HTTP reply came.
 */
export class ApiException extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: JsonMap;

  constructor(status: number, code: string, message = '', details: JsonMap = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `ApiException(${this.status} ${this.code}: ${this.message})`;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/** An outdated app: the service refuses it until it is updated. */
export function isUpdateRequired(error: ApiException): boolean {
  return error.status === 426 || error.code === 'UPDATE_REQUIRED' || error.code === 'APP_UPDATE_REQUIRED';
}

/** Codes with which the service ends the session on this device. */
export const sessionEndingCodes: ReadonlySet<string> = new Set([
  'UNAUTHORIZED',
  'SESSION_REVOKED',
  'SESSION_EXPIRED',
  'DEVICE_REVOKED',
  'BAD_SIGNATURE',
]);
