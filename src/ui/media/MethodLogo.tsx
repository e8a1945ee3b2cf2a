import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { BankIcon, WalletIcon } from '../icons/icons';
import styles from './MethodLogo.module.css';

/** The method codes with a logo among the app's assets. */
export const knownLogoCodes: readonly string[] = [
  'jawwal_pay',
  'palpay',
  'maalchat',
  'reflect',
  'usdt',
  'usdc',
  'visa',
  'mastercard',
  'moxelta_wallet',
  'google_pay',
  'apple_pay',
  'paypal',
];

/** Known logos drawn inside the tile's padding; the others fill the tile. */
const padded = new Set(['visa', 'mastercard', 'google_pay', 'apple_pay', 'moxelta_wallet']);

const logoFiles = import.meta.glob<string>('../../assets/logos/method_*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The address of a known method logo among the app's assets ("usdt"), or undefined. */
export function methodLogoAsset(code: string): string | undefined {
  return logoFiles[`../../assets/logos/method_${code}.svg`];
}

const assetOf = methodLogoAsset;

/** The logo code of a method code: tokens by prefix, the wallet's names, a country prefix dropped. */
export function methodLogoCode(code: string): string {
  const c = code.trim().toLowerCase();
  if (c.startsWith('usdt')) return 'usdt';
  if (c.startsWith('usdc')) return 'usdc';
  if (c === 'wallet' || c === 'moxelta' || c === 'balance') return 'moxelta_wallet';
  const prefixed = /^[a-z]{2}_(.+)$/.exec(c);
  return prefixed?.[1] ?? c;
}

/** A logo address from the service loads only over https with a host; anything else shows the tile. */
export function remoteLogoUrl(logo: string): string | null {
  try {
    const url = new URL(logo.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

export interface MethodLogoProps {
  code: string;
  /** The service's logo address, if any. */
  logo?: string;
  /** The method's kind: "iban" shows a bank icon when no logo is known. */
  kind?: string;
  size: number;
  width?: number;
  /** Drawn at 45 % when the method is not available. */
  dimmed?: boolean;
}

/** The logo of a way of paying, a bank or a wallet on a white tile. */
export function MethodLogo({ code, logo = '', kind = '', size, width, dimmed = false }: MethodLogoProps) {
  const c = methodLogoCode(code);
  const remote = logo ? remoteLogoUrl(logo) : null;
  const [failed, setFailed] = useState<string | null>(null);
  const showRemote = remote !== null && failed !== remote;
  const known = knownLogoCodes.includes(c);
  const w = width ?? size;
  const fills = showRemote || (known && !padded.has(c));
  const pad = fills && !(width !== undefined && width > size) ? 0 : undefined;
  const style = {
    width: w,
    height: size,
    borderRadius: Math.min(0.3 * size, 12),
    padding: pad ?? `${0.14 * size}px ${0.16 * size}px`,
    opacity: dimmed ? 0.45 : 1,
  };

  let content: ReactNode;
  if (showRemote) {
    content = (
      <img
        className={styles.image}
        src={remote}
        alt=""
        onError={() => setFailed(remote)}
        referrerPolicy="no-referrer"
      />
    );
  } else if (c === 'card') {
    content = (
      <span className={styles.stack} style={{ gap: 0.06 * size }}>
        <img src={assetOf('visa')} alt="" style={{ width: 0.62 * size }} />
        <img src={assetOf('mastercard')} alt="" style={{ width: 0.5 * size }} />
      </span>
    );
  } else if (known) {
    content = <img className={styles.image} src={assetOf(c)} alt="" />;
  } else {
    const Icon = kind === 'iban' ? BankIcon : WalletIcon;
    content = (
      <span className={styles.icon}>
        <Icon size={0.5 * size} />
      </span>
    );
  }
  return (
    <span className={styles.tile} style={style} data-logo={showRemote ? 'remote' : c} aria-hidden="true">
      {content}
    </span>
  );
}

const ROW_GAP = 6;
const ROW_HEIGHT = 34;
const ROW_MAX = 52;

/** Each logo's width in a row of `count` over `available` px, and whether the row must scroll instead. */
export function methodLogoRowLayout(available: number, count: number): { width: number; scrolls: boolean } {
  if (count === 0) return { width: ROW_MAX, scrolls: false };
  const unbounded = (available - (count - 1) * ROW_GAP) / count;
  return { width: Math.min(ROW_MAX, Math.max(ROW_HEIGHT, unbounded)), scrolls: unbounded < ROW_HEIGHT };
}

/** A row of method logos sharing the width it gets, 34 high; too many to fit scroll sideways. */
export function MethodLogoRow({ codes }: { codes: readonly string[] }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [available, setAvailable] = useState(0);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => setAvailable(node.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const { width, scrolls } = methodLogoRowLayout(available, codes.length);
  return (
    <div ref={ref} className={scrolls ? styles.rowScroll : styles.row} data-key="method_logo_row">
      {codes.map((code) => (
        <MethodLogo key={code} code={code} size={ROW_HEIGHT} width={width} />
      ))}
    </div>
  );
}
