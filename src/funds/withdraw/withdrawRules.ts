import { apiPath } from '../../core/api/path';
import { localCurrencyCode } from '../../core/currencyStatics';
import { int, isMap, type JsonMap, list, maps, text } from '../../core/json';
import {
  currencySymbol,
  formatAmount,
  formatPhone,
  parseAmountInput,
  showLocalCurrency,
} from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { roundedCents } from '../../core/money';
import { cleanIban, splitPhoneCountry } from '../../session/public';
import type { CryptoNetwork } from '../../ui/components';

// The pure rules of withdrawing: methods and their fees, IBANs and addresses, amounts, the saved accounts.

export type DestinationKindName = 'phone' | 'iban' | 'crypto_address';

/** What a method pays out to: its own "destination_kind" when known, else by its "kind". */
export function destinationKindOf(method: unknown): DestinationKindName {
  const kind = text(method, 'destination_kind');
  if (kind === 'phone' || kind === 'iban' || kind === 'crypto_address') return kind;
  const byKind = text(method, 'kind');
  if (byKind === 'iban') return 'iban';
  if (byKind === 'crypto' || byKind === 'usdt') return 'crypto_address';
  return 'phone';
}

/** A fixed fee above 0 with two decimals, rounded half up once ("1.005" is "1.01"); none for 0 or no number. */
function fixedFeeText(value: unknown): string | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(raw) || !(Number(raw) > 0)) return null;
  return roundedCents(raw);
}

function wholeBps(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A method's fee for its tile and rows: "1.5% + 1.00 USD", or "no_fee". */
export function withdrawFeeText(
  feeBps: unknown,
  feeFixed: unknown,
  texts: { tr(key: TextKey): string } = L10n.of(),
): string {
  const bps = wholeBps(feeBps);
  const parts: string[] = [];
  if (bps > 0) {
    const decimals = bps % 100 === 0 ? 0 : bps % 10 === 0 ? 1 : 2;
    parts.push(`${(bps / 100).toFixed(decimals)}%`);
  }
  const fixed = fixedFeeText(feeFixed);
  if (fixed !== null) parts.push(`${fixed} USD`);
  return parts.length === 0 ? texts.tr('no_fee') : parts.join(' + ');
}

/** A saved wallet number in its local form: "+970…" becomes "0…". */
export function phoneToLocal(phone: string): string {
  if (!phone.startsWith('+')) return phone;
  return splitPhoneCountry(phone, 'PS')[1];
}

// ---- IBAN ----

/** The bank and country of a valid lookup, joined with " · "; null without them. */
export function ibanLookupText(lookup: JsonMap | null): string | null {
  if (lookup?.valid !== true) return null;
  const parts = [text(lookup, 'bank_name').trim(), text(lookup, 'country_name').trim()].filter(
    (p) => p !== '',
  );
  return parts.length > 0 ? parts.join(' · ') : null;
}

export function ibanErrorKey(lookup: JsonMap | null): 'iban_bad' | 'iban_bad_length' | 'iban_bad_country' {
  const code = text(lookup, 'error');
  if (code === 'IBAN_LENGTH') return 'iban_bad_length';
  if (code === 'IBAN_COUNTRY') return 'iban_bad_country';
  return 'iban_bad';
}

/** Only a held lookup that says "valid": false counts against the IBAN. */
export function ibanLookupInvalid(lookup: JsonMap | null): boolean {
  return lookup !== null && lookup.valid === false;
}

// ---- crypto addresses ----

export interface AddressShape {
  whole: RegExp;
  search: RegExp;
  prefix: string;
  length: number;
}

const EVM_SHAPE: AddressShape = {
  whole: /^0x[0-9a-fA-F]{40}$/,
  search: /0x[0-9a-fA-F]{40}/,
  prefix: '0x',
  length: 42,
};
const TRON_SHAPE: AddressShape = {
  whole: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  search: /T[1-9A-HJ-NP-Za-km-z]{33}/,
  prefix: 'T',
  length: 34,
};

export function addressShape(network: CryptoNetwork): AddressShape {
  return network.evm ? EVM_SHAPE : TRON_SHAPE;
}

export function isValidAddress(network: CryptoNetwork, raw: string): boolean {
  return addressShape(network).whole.test(raw.trim());
}

/** The first address of the network anywhere in a text (a payment URI, a message), or null. */
export function extractAddress(network: CryptoNetwork, raw: string): string | null {
  return addressShape(network).search.exec(raw)?.[0] ?? null;
}

/** What a pasted or scanned text puts in the address field: the address inside it, else the text. */
export function addressFieldText(network: CryptoNetwork, raw: string): string {
  return extractAddress(network, raw) ?? raw.trim();
}

// ---- currencies and amounts ----

/** The method's payout currency: its first listed one that is not USD, else its "currency". */
export function withdrawCurrency(method: unknown): string {
  const listed =
    isMap(method) && Array.isArray(method.currencies) ? method.currencies : [text(method, 'currency')];
  for (const item of listed) {
    const code = typeof item === 'string' ? item : String(item);
    if (code !== 'USD' && code !== 'null' && code !== '') return code;
  }
  return text(method, 'currency', 'USD') || 'USD';
}

/** The currency itself when it is the one on display: then the typed number is what must arrive. */
export function receiveCurrency(currency: string | null): string | null {
  if (currency === null) return null;
  const shown = showLocalCurrency() ? localCurrencyCode() : 'USD';
  return currency === shown ? currency : null;
}

export function minAmountText(method: unknown, currency: string): string | null {
  const min = isMap(method) ? method.min_amount : undefined;
  if (currency !== text(method, 'currency') || min === undefined || min === null || min === '') return null;
  return `${formatAmount(String(min))} ${currencySymbol(currency)}`;
}

/**
 * The amount keys of a method withdrawal's quote: after MAX the whole available USD balance; else the
 * typed number, as what arrives when it is typed in the display currency and as what is taken otherwise.
 */
export function withdrawAmountPart(
  amountText: string,
  maxOn: boolean,
  currency: string,
  available: unknown,
): JsonMap {
  if (maxOn) {
    const whole = formatAmount(typeof available === 'string' ? available : '').replace(/,/g, '');
    return { amount: whole, currency };
  }
  const key = receiveCurrency(currency) !== null ? 'receive' : 'amount';
  return { [key]: parseAmountInput(amountText), currency };
}

// ---- quotes ----

/** The destination as the review and receipt show it: IBANs without blanks, phones grouped. */
export function withdrawDestinationText(quote: unknown, network: CryptoNetwork | null): string {
  const d = text(quote, 'destination');
  if (network) return d;
  if (/^[A-Z]{2}\d{2}[A-Z0-9 ]+$/.test(d)) return cleanIban(d);
  if (d.startsWith('+')) return formatPhone(d);
  return d;
}

// ---- saved destinations ----

/** A saved account's value: its "number", else "address", else "full". */
export function destinationNumber(destination: unknown): string {
  if (!isMap(destination)) return '';
  for (const key of ['number', 'address', 'full']) {
    const value = destination[key];
    if (value !== undefined && value !== null) return typeof value === 'string' ? value : String(value);
  }
  return '';
}

/** The saved accounts of a method, or with no method the plain USDT addresses. */
export function savedDestinationsFor(destinations: unknown, method: JsonMap | null): JsonMap[] {
  if (method === null) return maps(destinations, 'usdt');
  const id = method.id;
  return maps(destinations, 'local').filter((d) => d.method_id !== undefined && d.method_id === id);
}

export interface DestinationEntry {
  method: JsonMap;
  destination: JsonMap | null;
  feeText: string;
}

/** The cards of the accounts page: each method with its first saved account, orphans, then USDT. */
export function buildDestinationEntries(
  methods: unknown,
  destinations: unknown,
  texts: { tr(key: TextKey): string } = L10n.of(),
): DestinationEntry[] {
  const entries: DestinationEntry[] = [];
  const offered = maps(methods, 'local');
  for (const method of offered) {
    entries.push({
      method,
      destination: savedDestinationsFor(destinations, method)[0] ?? null,
      feeText: withdrawFeeText(int(method, 'fee_bps'), method.fee_fixed ?? '0', texts),
    });
  }
  const methodIds = new Set(offered.map((m) => m.id));
  for (const saved of maps(destinations, 'local')) {
    if (methodIds.has(saved.method_id)) continue;
    if (entries.some((e) => e.destination !== null && e.destination.id === saved.id)) continue;
    entries.push({
      method: {
        id: saved.method_id,
        name: saved.method,
        code: saved.method_code ?? saved.code,
        logo: saved.method_logo,
        kind: saved.kind,
        destination_kind: saved.destination_kind,
      },
      destination: saved,
      feeText: '',
    });
  }
  const usdt = isMap(methods) ? methods.usdt : undefined;
  if (list(methods, 'kinds').includes('usdt') && isMap(usdt)) {
    entries.push({
      method: {
        name: 'USDT',
        code: 'usdt',
        logo: usdt.logo,
        network: usdt.network,
        destination_kind: 'crypto_address',
        usdt: true,
      },
      destination: maps(destinations, 'usdt')[0] ?? null,
      feeText: withdrawFeeText(usdt.fee_bps, usdt.fee_fixed, texts),
    });
  }
  return entries;
}

export function destinationKind(entry: DestinationEntry): string {
  return text(entry.method, 'destination_kind') || text(entry.destination, 'destination_kind');
}

/** The saved value as the card shows it: a clean IBAN, a local wallet number, an address trimmed. */
export function destinationSummary(entry: DestinationEntry): string {
  const v = entry.destination ? destinationNumber(entry.destination) : '';
  const kind = destinationKind(entry);
  if (kind === 'iban') return cleanIban(v);
  if (kind === 'phone') return phoneToLocal(v);
  return v.trim();
}

export function needsHolderName(entry: DestinationEntry): boolean {
  const kind = destinationKind(entry);
  return kind === 'iban' || kind === 'phone';
}

export function isPausedEntry(entry: DestinationEntry): boolean {
  return text(entry.destination, 'status') === 'paused';
}

export function destinationPath(entry: DestinationEntry): string {
  const id = entry.destination?.id;
  return apiPath`/v1/withdrawals/destinations/${id === undefined || id === null ? '' : String(id)}`;
}

/** What a tapped hub tile opens. */
export type WithdrawTarget =
  | { form: 'iban' | 'phone'; method: JsonMap; saved: JsonMap[] }
  | { form: 'crypto'; method: JsonMap; saved: JsonMap[] }
  | { form: 'usdt'; usdt: JsonMap; saved: JsonMap[] };

export interface HubTile {
  key: string;
  code: string;
  logo: string;
  kind: string;
  title: string;
  feeText: string;
  saved: boolean;
  target: WithdrawTarget;
}

/** The hub's tiles: phone wallets first, then the other methods in reply order, then plain USDT. */
export function hubTiles(
  methods: unknown,
  destinations: unknown,
  texts: { tr(key: TextKey): string } = L10n.of(),
): HubTile[] {
  const local = maps(methods, 'local');
  const ordered = [
    ...local.filter((m) => destinationKindOf(m) === 'phone'),
    ...local.filter((m) => destinationKindOf(m) !== 'phone'),
  ];
  const tiles: HubTile[] = ordered.map((method, i) => {
    const saved = savedDestinationsFor(destinations, method);
    const kind = destinationKindOf(method);
    return {
      key: `${text(method, 'id')}#${i}`,
      code: text(method, 'code'),
      logo: text(method, 'logo'),
      kind: text(method, 'kind'),
      title: text(method, 'name'),
      feeText: withdrawFeeText(method.fee_bps, method.fee_fixed ?? '0', texts),
      saved: saved.length > 0,
      target: kind === 'crypto_address' ? { form: 'crypto', method, saved } : { form: kind, method, saved },
    };
  });
  const usdt = isMap(methods) ? methods.usdt : undefined;
  if (list(methods, 'kinds').includes('usdt') && isMap(usdt)) {
    const saved = savedDestinationsFor(destinations, null);
    tiles.push({
      key: 'usdt',
      code: 'usdt',
      logo: text(usdt, 'logo'),
      kind: '',
      title: 'USDT',
      feeText: withdrawFeeText(usdt.fee_bps, usdt.fee_fixed, texts),
      saved: saved.length > 0,
      target: { form: 'usdt', usdt, saved },
    });
  }
  return tiles;
}

/** A method withdrawal's quote body: the kind, the amount part, then the saved account or the typed one. */
export function localQuoteBody(amountPart: JsonMap, saved: JsonMap | null, typed: JsonMap): JsonMap {
  return {
    kind: 'local',
    ...amountPart,
    ...(saved ? { destination_id: saved.id } : { destination_id: 'new', ...typed }),
  };
}

/** The plain USDT quote body: always the typed USD amount, never "receive" nor a currency. */
export function usdtQuoteBody(amountText: string, saved: JsonMap | null, address: string): JsonMap {
  return {
    kind: 'usdt',
    amount: parseAmountInput(amountText),
    ...(saved ? { destination_id: saved.id } : { destination_id: 'new', address: address.trim() }),
  };
}
