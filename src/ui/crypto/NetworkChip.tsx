/*
 * Draws a network as a toggle button with a 14-pixel logo and its name. The caller owns the
 * selection: the chip shows `selected` and reports taps through `onTap`, changing nothing itself.
 */
import type { CryptoNetwork } from './CryptoNetwork';
import styles from './NetworkChip.module.css';
import { NetworkLogo } from './NetworkLogo';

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
