/*
 * Shows a network's bundled logo, or a circle with a link icon when its code is empty or has no
 * file.
 */
import { LinkIcon } from '../icons/icons';
import type { CryptoNetwork } from './CryptoNetwork';
import styles from './NetworkLogo.module.css';

/**
 * Vite expands this at build time into a map from path to asset URL. The lookup below must spell
 * its key with the same relative prefix as this pattern.
 */
const logoFiles = import.meta.glob<string>('../../assets/logos/net_*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled logo of a logo code ("assets/logos/net_<code>"), when there is one. */
export function networkLogoUrl(code: string): string | undefined {
  // A code with capitals, dots or slashes never reaches the lookup.
  if (!/^[a-z0-9]+$/.test(code)) return undefined;
  return logoFiles[`../../assets/logos/net_${code}.svg`];
}

export function NetworkLogo({ network, size }: { network: CryptoNetwork; size: number }) {
  const url = network.logo ? networkLogoUrl(network.logo) : undefined;
  if (url) {
    return (
      <img className={styles.logo} src={url} width={size} height={size} alt="" data-logo={network.logo} />
    );
  }
  return (
    <span className={styles.logoFallback} style={{ width: size, height: size }} data-logo="">
      <LinkIcon size={0.62 * size} />
    </span>
  );
}
