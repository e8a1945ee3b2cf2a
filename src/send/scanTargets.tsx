import type { ReactNode } from 'react';
import { ApiException } from '../core/ApiException';
import { bool, isMap, type JsonMap, map, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { PayAmountScreen } from './PayAmountScreen';
import { PayScreen } from './PayScreen';
import type { ScanPayload } from './ScanPayload';
import { SendAmountScreen } from './SendAmountScreen';
import { SendScreen } from './SendScreen';

/** What resolving a code needs of the API client. */
export interface ResolveClient {
  post(path: string, body: JsonMap): Promise<JsonMap>;
}

/** The page of a person or of a shop, for a recipient map and the phone digits or user code to quote. */
function amountPageFor(recipient: JsonMap, code: string): ReactNode {
  return bool(recipient, 'business') ? (
    <PayAmountScreen recipient={recipient} phone={code} />
  ) : (
    <SendAmountScreen recipient={recipient} phone={code} />
  );
}

/** Sending by phone number instead, from the scan page. */
export function sendByNumberPage(): ReactNode {
  return <SendScreen />;
}

/**
 * Asks the service who or what a classified code names and builds the page that handles it: an amount
 * page for a person or shop, the pay page for an invoice or payment link. Fails with "OWN_CODE" for the
 * caller's own code and with "BAD_REPLY" when the reply cannot be shown.
 */
export async function resolveScannedCode(client: ResolveClient, payload: ScanPayload): Promise<ReactNode> {
  if (payload.kind === 'phone') {
    const reply = await client.post('/v1/transfers/lookup', { phone: payload.value });
    return amountPageFor(map(reply, 'recipient') ?? {}, payload.value);
  }
  const reply = await client.post('/v1/pay/resolve', { code: payload.value });
  if (text(reply, 'kind') === 'user') {
    if (reply.self === true) throw new ApiException(0, 'OWN_CODE', L10n.tr('own_code'));
    const party = map(reply, 'party') ?? { name: text(reply, 'name') };
    return amountPageFor(party, text(reply, 'code'));
  }
  if (!isMap(reply.merchant)) throw new ApiException(0, 'BAD_REPLY');
  return <PayScreen reply={reply} fromApp={false} />;
}
