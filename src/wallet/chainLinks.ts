import { cleanIban, splitPhoneCountry } from '../session/public';
import { parseCryptoNetwork } from '../ui/components';

const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
const CHAIN_HASH = /^(0x)?[0-9a-fA-F]{64}$/;
const IBAN = /^[A-Z]{2}\d{2}[A-Z0-9 ]{10,}$/;

/** An EVM address ("0x" and 40 hex digits) or a Tron address ("T" and 33 base-58 characters), exactly. */
export function isChainAddress(text: string): boolean {
  return EVM_ADDRESS.test(text) || TRON_ADDRESS.test(text);
}

/** Where a withdrawal went, as the facts show it: an IBAN in one block, a phone in its national form. */
export function destinationText(destination: string): string {
  if (IBAN.test(destination)) return cleanIban(destination);
  if (destination.startsWith('+')) return splitPhoneCountry(destination, 'PS')[1];
  return destination;
}

type ExplorerCode = 'bsc' | 'eth' | 'polygon' | 'base' | 'tron';

/** A build setting is used only as an https address ending in "/"; anything else gives no explorer. */
function explorerBase(value: string | undefined, fallback: string): string | null {
  const base = value || fallback;
  try {
    const url = new URL(base);
    return url.protocol === 'https:' && url.host !== '' && base.endsWith('/') ? base : null;
  } catch {
    return null;
  }
}

const env = import.meta.env;

/** The block explorers, one per network (build settings). */
export const explorerBases: Readonly<Record<ExplorerCode, string | null>> = {
  bsc: explorerBase(env.VITE_EXPLORER_BSC, 'https://bscscan.com/'),
  eth: explorerBase(env.VITE_EXPLORER_ETH, 'https://etherscan.io/'),
  polygon: explorerBase(env.VITE_EXPLORER_POLYGON, 'https://polygonscan.com/'),
  base: explorerBase(env.VITE_EXPLORER_BASE, 'https://basescan.org/'),
  tron: explorerBase(env.VITE_EXPLORER_TRON, 'https://tronscan.org/'),
};

function isExplorerCode(code: string): code is ExplorerCode {
  return Object.hasOwn(explorerBases, code);
}

/**
 * The block explorer's page of a transaction hash (no label) or of an address (with a label), or none.
 * The value must have its network's form: an address of that network's kind, or a hash of 64 hex digits
 * with or without "0x"; anything else (spaces, slashes, a query, another network's address) gives no link.
 */
export function explorerLink(
  value: string,
  network: string,
  label = '',
  bases: Readonly<Record<ExplorerCode, string | null>> = explorerBases,
): string | null {
  const parsed = parseCryptoNetwork(network);
  if (!isExplorerCode(parsed.logo)) return null;
  const base = bases[parsed.logo];
  if (!base) return null;
  const isAddress = label !== '';
  const formOk = isAddress ? (parsed.evm ? EVM_ADDRESS : TRON_ADDRESS).test(value) : CHAIN_HASH.test(value);
  if (!formOk) return null;
  const safe = encodeURIComponent(value);
  if (parsed.logo === 'tron') return `${base}#/${isAddress ? 'address' : 'transaction'}/${safe}`;
  return `${base}${isAddress ? 'address' : 'tx'}/${safe}`;
}
