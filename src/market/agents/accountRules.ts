import { type IbanFault, ibanFault } from '../../core/iban';
import { type JsonMap, list, maps, text } from '../../core/json';
import { normalizeDigits } from '../../core/l10n/format';

// Receiving accounts and the methods they are added for, as the service sends them.

export type AccountGroup = 'bank' | 'wallet' | 'digital';
export const ACCOUNT_GROUPS: readonly AccountGroup[] = ['bank', 'wallet', 'digital'];

/** The list group of an account: its "group" when it names one, else by "kind". */
export function accountGroup(account: JsonMap): AccountGroup {
  const group = text(account, 'group');
  if (group === 'bank' || group === 'wallet' || group === 'digital') return group;
  const kind = text(account, 'kind');
  if (kind === 'iban' || kind === 'bank') return 'bank';
  if (kind === 'crypto' || kind === 'usdt' || kind === 'digital') return 'digital';
  return 'wallet';
}

export interface MarketAccount {
  id: string;
  group: AccountGroup;
  method: string;
  number: string;
  label: string;
  methodCode: string;
  methodLogo: string | null;
  /** "iban" for a bank account's logo, else "". */
  logoKind: string;
  paused: boolean;
  holder: string;
}

export function parseMarketAccounts(accounts: readonly unknown[]): MarketAccount[] {
  return maps({ accounts }, 'accounts').map((a) => ({
    id: text(a, 'id'),
    group: accountGroup(a),
    method: text(a, 'method'),
    number: text(a, 'number') || text(a, 'number_masked'),
    label: text(a, 'label'),
    methodCode: text(a, 'method_code'),
    methodLogo: text(a, 'method_logo') || null,
    logoKind: text(a, 'kind') === 'bank' ? 'iban' : '',
    paused: text(a, 'status') === 'paused',
    holder: text(a, 'holder') || text(a, 'holder_name'),
  }));
}

export interface MethodField {
  key: string;
  type: string;
  label: string;
  required: boolean;
}

/** A method's fields, or the one number field of the older form ("field" its type, phone by default). */
export function methodFields(method: JsonMap): MethodField[] {
  const fields = maps(method, 'fields').map((f) => ({
    key: text(f, 'key'),
    type: text(f, 'type', 'text') || 'text',
    label: text(f, 'label'),
    required: f.required === true,
  }));
  if (fields.length > 0) return fields;
  return [{ key: 'number', type: text(method, 'field', 'phone') || 'phone', label: '', required: true }];
}

export function methodsOf(data: JsonMap | null): JsonMap[] {
  return maps(data, 'methods');
}

/** Every type but free text is cleaned: Arabic-Indic digits made ASCII, blanks and dashes gone, capitals. */
export function cleanFieldValue(type: string, raw: string): string {
  const value = normalizeDigits(raw).trim();
  return type === 'text' ? value : value.replace(/[\s-]+/g, '').toUpperCase();
}

/** The typed values of one method's form: its fields and what was typed in each. */
export class MethodForm {
  readonly fields: MethodField[];
  readonly texts: Record<string, string> = {};

  constructor(method: JsonMap) {
    this.fields = methodFields(method);
    for (const field of this.fields) this.texts[field.key] = '';
  }

  /** The cleaned values by key; empty ones are left out. */
  values(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const field of this.fields) {
      const value = cleanFieldValue(field.type, this.texts[field.key] ?? '');
      if (value !== '') out[field.key] = value;
    }
    return out;
  }

  /** The label of the first required field left empty (the fallback when it has none), or null. */
  missingLabel(fallback: string): string | null {
    const values = this.values();
    const missing = this.fields.find((f) => f.required && !values[f.key]);
    if (!missing) return null;
    return missing.label !== '' ? missing.label : fallback;
  }

  firstMissing(fallback: string): string | null {
    return this.missingLabel(fallback);
  }

  /** The first IBAN field whose value is not a good IBAN, with what is wrong with it, or null. */
  badIban(): { field: MethodField; fault: IbanFault } | null {
    const values = this.values();
    for (const field of this.fields) {
      const value = values[field.key];
      const fault = field.type === 'iban' && value ? ibanFault(value) : null;
      if (fault) return { field, fault };
    }
    return null;
  }
}

/** The type of the number field of the method an account was added for; null when the method is not offered. */
export function numberFieldType(methods: readonly JsonMap[], account: MarketAccount): string | null {
  const method = methods.find((m) => account.methodCode !== '' && text(m, 'code') === account.methodCode);
  return method ? (methodFields(method).find((f) => f.key === 'number')?.type ?? null) : null;
}

/** A reply's accounts when it carries a list; null otherwise (the caller reloads). */
export function repliedAccounts(reply: JsonMap): unknown[] | null {
  return Array.isArray(reply.accounts) ? list(reply, 'accounts') : null;
}
