import type { IconComponent } from '../icons/icons';
import styles from './FieldNote.module.css';

export interface FieldNoteProps {
  text: string;
  /** "bad" says what is wrong with the field's text, and is announced; "good" confirms it. */
  tone: 'good' | 'bad';
  icon?: IconComponent;
  dataKey?: string;
}

/** The line under a field that judges what was typed, as it is typed. */
export function FieldNote({ text, tone, icon: Icon, dataKey }: FieldNoteProps) {
  return (
    <p
      className={[styles.note, tone === 'good' ? styles.good : styles.bad].join(' ')}
      data-key={dataKey}
      {...(tone === 'bad' ? { role: 'alert' } : {})}
    >
      {Icon && <Icon size={18} />}
      <span>{text}</span>
    </p>
  );
}
