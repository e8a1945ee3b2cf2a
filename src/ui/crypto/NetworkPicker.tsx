import { parseCryptoNetwork } from './CryptoNetwork';
import { NetworkChip } from './NetworkChip';
import styles from './NetworkPicker.module.css';

/** One chip per network code, in the server's order; the chip of the selected code is selected. */
export function NetworkPicker({
  networks,
  selected,
  onSelect,
}: {
  networks: readonly string[];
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
