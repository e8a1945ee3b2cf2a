/*
 * Sets an 18-pixel logo beside the network's label. `style` is applied to the text alone, so a
 * caller's override leaves the logo as it is.
 */
import type { CSSProperties } from 'react';
import { CryptoNetwork } from './CryptoNetwork';
import styles from './NetworkLabel.module.css';
import { NetworkLogo } from './NetworkLogo';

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
