import { type ReactNode, useId } from 'react';
import styles from './SheetField.module.css';

export interface SheetFieldProps {
  label: string;
  /** The control; it is labelled by `label` and described by the error or the note. */
  children: (ids: { id: string; describedBy: string | undefined }) => ReactNode;
  /** What is wrong with what was typed; announced, and shown in place of the note. */
  error?: string | null;
  note?: string | null;
  dataKey?: string;
}

/** A labelled field of a sheet or a form, with its error or its note under it. */
export function SheetField({ label, children, error, note, dataKey }: SheetFieldProps) {
  const id = useId();
  const noteId = `${id}-note`;
  const under = error ?? note ?? null;
  return (
    <div className={styles.field} data-key={dataKey}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      {children({ id, describedBy: under === null ? undefined : noteId })}
      {error != null ? (
        <p className={styles.fieldError} id={noteId} role="alert">
          {error}
        </p>
      ) : note != null ? (
        <p className={styles.fieldNote} id={noteId}>
          {note}
        </p>
      ) : null}
    </div>
  );
}
