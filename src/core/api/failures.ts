import { TransportError } from '../../platform/transport';
import { ApiException } from '../ApiException';
import { isMap, type JsonMap, text } from '../json';

/** A broken connection: the request goes once more on a fresh one before it counts as offline. */
export class ResendMarker {
  constructor(readonly reason: 'closed' | 'reset') {}
}

/** Why a TLS handshake failed, from the failure's texts; first match wins. */
export function tlsReason(message: string, osMessage: string): string {
  const t = `${message} ${osMessage}`.toLowerCase();
  if (t.includes('not yet valid')) return 'cert:notyet';
  if (t.includes('expired')) return 'cert:expired';
  if (
    ['certificate_verify_failed', 'unable to get', 'self signed', 'self-signed', 'unknown ca'].some((w) =>
      t.includes(w),
    )
  ) {
    return 'cert:untrusted';
  }
  if (
    ['wrong_version_number', 'http_request', 'unknown_protocol', 'packet_length'].some((w) => t.includes(w))
  ) {
    return 'proto';
  }
  if (!['terminated', 'reset', 'closed', 'eof'].some((w) => t.includes(w))) return 'handshake';
  return 'reset';
}

/** A failure of one send that is not an `ApiException` becomes one, or a re-send marker. */
export function classifyFailure(error: unknown, dateSkewS: number): ApiException | ResendMarker {
  if (error instanceof ApiException || error instanceof ResendMarker) return error;
  if (!(error instanceof TransportError)) {
    const name = error instanceof Error ? error.constructor.name : typeof error;
    return new ApiException(0, 'OFFLINE', '', { net: name });
  }
  if (error.phase === 'body') {
    return new ApiException(0, 'OFFLINE', '', { net: error.kind === 'timeout' ? 'timeout' : 'cut' });
  }
  switch (error.kind) {
    case 'protocol':
    case 'state':
      return new ResendMarker('closed');
    case 'tls': {
      const reason = tlsReason(error.message, error.osMessage);
      return new ApiException(0, 'TLS_FAILED', '', {
        tls: reason,
        clock: reason === 'cert:notyet' || Math.abs(dateSkewS) > 300,
      });
    }
    case 'socket': {
      const t = `${error.message} ${error.osMessage}`.toLowerCase();
      const resetErrno = error.errno === 32 || error.errno === 54 || error.errno === 104;
      if (resetErrno || t.includes('reset') || t.includes('broken pipe') || t.includes('closed')) {
        return new ResendMarker('reset');
      }
      return new ApiException(0, 'OFFLINE', '', { net: 'socket' });
    }
    case 'timeout':
      return new ApiException(0, 'OFFLINE', '', { net: 'timeout' });
    default:
      return new ApiException(0, 'OFFLINE', '', { net: error.typeName });
  }
}

/** The status, the "server" header, "cf-ray" when that header is there, and the page title. */
export function edgeDescription(status: number, headers: Record<string, string>, bodyText: string): string {
  const title = /<title>([^<]{1,80})/i.exec(bodyText)?.[1]?.trim() ?? '';
  return [String(status), (headers.server ?? '').trim(), 'cf-ray' in headers ? 'cf-ray' : '', title]
    .filter((part) => part !== '')
    .join(' ');
}

/** Whether an error reply is a page of the service's edge protection rather than of the service. */
export function isEdgeBlocked(status: number, server: string, bodyText: string, body: JsonMap): boolean {
  if (![403, 406, 419, 501].includes(status)) return false;
  if (Object.keys(body).length > 0)
    return text(isMap(body.error) ? body.error : {}, 'code') === 'EDGE_BLOCKED';
  if (server.toLowerCase().includes('litespeed')) return true;
  return /<(!doctype|html|head|title|body)\b/i.test(bodyText);
}
