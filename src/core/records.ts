/**
 * The shared enumerations of the app and the text forms that its records take in logs and error records.
 * An enumeration value prints as its enumeration name, a dot and the member name ("ScanKind.invoice").
 */

export const scanKinds = ['unknown', 'invoice', 'phone', 'user', 'link', 'otherSite'] as const;
export type ScanKind = (typeof scanKinds)[number];

export const msgStates = ['sending', 'sent', 'delivered', 'seen'] as const;
export type MsgState = (typeof msgStates)[number];

export const pinErrors = ['locked', 'missing', 'unavailable', 'wrong'] as const;
export type PinError = (typeof pinErrors)[number];

export const eciesSchemes = ['android'] as const;
export type EciesScheme = (typeof eciesSchemes)[number];

export const tones = ['amber', 'blue', 'green', 'grey', 'red'] as const;
export type Tone = (typeof tones)[number];

export const payWays = ['wallet', 'card', 'crypto'] as const;
export type PayWay = (typeof payWays)[number];

export type EnumName = 'ScanKind' | 'MsgState' | 'PinError' | 'EciesScheme' | 'Tone' | 'PayWay' | '_Step';

export function enumText(enumeration: EnumName, member: string): string {
  return `${enumeration}.${member}`;
}

export const scanKindText = (kind: ScanKind): string => enumText('ScanKind', kind);
export const msgStateText = (state: MsgState): string => enumText('MsgState', state);
export const pinErrorText = (error: PinError): string => enumText('PinError', error);
export const eciesSchemeText = (scheme: EciesScheme): string => enumText('EciesScheme', scheme);
export const toneText = (tone: Tone): string => enumText('Tone', tone);
export const payWayText = (way: PayWay): string => enumText('PayWay', way);
/** The steps of the security set-up and of the identity check both print as "_Step.". */
export const stepText = (step: string): string => enumText('_Step', step);

export function apiExceptionText(status: number, code: string, message: string): string {
  return `ApiException(${status} ${code}: ${message})`;
}

export function scanPayloadText(kind: ScanKind, value: string): string {
  return `ScanPayload(${scanKindText(kind)}, ${value})`;
}

export function chatStoreExceptionText(code: string): string {
  return `ChatStoreException(${code})`;
}

export function chatFetchErrorText(status: number, code: string): string {
  return `ChatFetchError(${status} ${code})`;
}

export function keyExceptionText(code: string, message: string): string {
  return `KeyException(${code}: ${message})`;
}
