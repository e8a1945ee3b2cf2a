import styles from './OnOffSwitch.module.css';

export interface OnOffSwitchProps {
  on: boolean;
  onChange: (on: boolean) => void;
  /** What the switch turns on and off, for screen readers. */
  label: string;
  disabled?: boolean;
  /** The track's colour when on: the toolkit's green, or the account menu's gold. */
  tone?: 'green' | 'gold';
  dataKey?: string;
}

/**
 * A pill switch: the knob sits at the start side when off and at the end side when on, so it follows
 * the reading direction (right to left in Arabic) like the row it stands in.
 */
export function OnOffSwitch({
  on,
  onChange,
  label,
  disabled = false,
  tone = 'green',
  dataKey,
}: OnOffSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={styles.track}
      data-tone={tone}
      data-key={dataKey}
      onClick={() => onChange(!on)}
    >
      <span className={styles.knob} data-key="switch_knob" />
    </button>
  );
}
