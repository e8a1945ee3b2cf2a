import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { activePresenter, isMounted, type OverlayContext } from './OverlayHost';
import styles from './OverlayHost.module.css';

export interface DialogPanelProps {
  message: string;
  /** A field between the message and the actions. */
  children?: ReactNode;
  confirmLabel: string;
  danger?: boolean;
  onCancel: () => void;
  /** Without it the confirm action submits the form the panel stands in. */
  onConfirm?: () => void;
  /** Stable keys of the two actions, where a caller addresses them. */
  keys?: { cancel: string; confirm: string };
}

/** A dialog's content: the message, an optional field, then cancel and the confirm action. */
export function DialogPanel({
  message,
  children,
  confirmLabel,
  danger = false,
  onCancel,
  onConfirm,
  keys,
}: DialogPanelProps) {
  return (
    <div className={styles.confirm}>
      <p className={styles.confirmMessage}>{message}</p>
      {children && <div className={styles.confirmField}>{children}</div>}
      <div className={styles.confirmActions}>
        <button type="button" className={styles.action} onClick={onCancel} data-key={keys?.cancel}>
          {L10n.tr('cancel')}
        </button>
        <button
          type={onConfirm ? 'button' : 'submit'}
          className={[styles.action, styles.confirmAction, danger ? styles.danger : ''].join(' ')}
          onClick={onConfirm}
          data-key={keys?.confirm}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

export interface ConfirmDialogOptions {
  danger?: boolean;
}

/** A yes / no question; true only when the confirm action closed it. */
export async function confirmDialog(
  ctx: OverlayContext | null | undefined,
  message: string,
  confirmLabel: string,
  { danger = true }: ConfirmDialogOptions = {},
): Promise<boolean> {
  if (!isMounted(ctx)) return false;
  const answer = await activePresenter().present<boolean>(
    'dialog',
    (close) => (
      <DialogPanel
        message={message}
        confirmLabel={confirmLabel}
        danger={danger}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { label: message },
  );
  return answer === true;
}
