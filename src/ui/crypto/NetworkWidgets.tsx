/*
 * Draws crypto networks as a logo, a label, a chip and a row of chips. The picker parses each raw
 * code into a network and gives it to a chip; chip and label both draw their logo through
 * `NetworkLogo`. Selection stays with the caller, and a tap returns the raw code, not the parsed
 * name.
 */
import type { CSSProperties } from 'react';
import { LinkIcon } from '../components/icons';
import { CryptoNetwork, parseCryptoNetwork } from './CryptoNetwork';
import styles from './NetworkWidgets.module.css';

/**
 * Filled at build time with one URL per matching file, so a logo added to the folder is found
 * without a code change here.
 */
const logoFiles = import.meta.glob<string>('../../assets/logos/net_*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled logo of a logo code ("assets/logos/net_<code>"), when there is one. */
export function networkLogoUrl(code: string): string | undefined {
  // Only lower-case letters and digits pass: "bsc" is looked up, while "BSC" or "net/bsc" gives
  // undefined.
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
  // The icon takes 62% of the circle, 14.88 pixels at size 24, so both scale together. The box has
  // the same outer size as the image, which keeps rows aligned for unknown networks.
  return (
    <span className={styles.logoFallback} style={{ width: size, height: size }} data-logo="">
      <LinkIcon size={0.62 * size} />
    </span>
  );
}

export function NetworkLabel({ network, style }: { network: CryptoNetwork; style?: CSSProperties }) {
  return (
    <span className={styles.label}>
      <NetworkLogo network={network} size={18} />
      <span className={styles.labelText} style={style}>
        {CryptoNetwork.label(network)}
      </span>
    </span>
  );
}

export function NetworkChip({
  network,
  selected,
  onTap,
  dataKey,
}: {
  network: CryptoNetwork;
  selected: boolean;
  onTap: () => void;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-key={dataKey}
    >
      <span className={styles.chipLogo}>
        <NetworkLogo network={network} size={14} />
      </span>
      <span>{network.name}</span>
    </button>
  );
}

/** One chip per network code, in the server's order; the chip of the selected code is selected. */
export function NetworkPicker({
  networks,
  selected,
  onSelect,
}: {
  /**
   * Codes serve as React keys, so each may occur only once.
   */
  networks: readonly string[];
  /**
   * Compared with the raw codes by `===` before any parsing: "bep20" does not select the chip of
   * "BEP20", though both parse to the same network. Null selects none.
   */
  selected: string | null;
  onSelect: (code: string) => void;
}) {
  return (
    <div className={styles.picker}>
      {networks.map((code) => (
        <NetworkChip
          key={code}
          dataKey={`net_${code}`}
          network={parseCryptoNetwork(code)}
          selected={code === selected}
          onTap={() => onSelect(code)}
        />
      ))}
    </div>
  );
}
