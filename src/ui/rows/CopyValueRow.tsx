import { L10n } from '../../core/l10n/L10n';
import { copyToClipboard } from '../feedback/copyToClipboard';
import { CopyIcon } from '../icons/icons';
import { Stack } from '../layout/Stack';
import { useOverlayContext } from '../overlay/overlayCalls';
import { TextLine } from '../text/TextLine';
import styles from './CopyValueRow.module.css';

export type CopyText = (text: string, options: { clear: boolean }) => void;

/**
 * A value the user copies (an API key, a webhook address). `clearLater` empties the clipboard 60 s
 * later if it still holds the value. `copy` defaults to the app's clipboard helper.
 */
export function CopyValueRow({
  value,
  label,
  clearLater = false,
  copy,
  dataKey,
}: {
  value: string;
  label?: string;
  clearLater?: boolean;
  copy?: CopyText;
  dataKey?: string;
}) {
  const ctx = useOverlayContext();
  const run: CopyText = copy ?? ((text, options) => void copyToClipboard(ctx, text, options));
  return (
    <div className={styles.copyRow} data-key={dataKey}>
      <Stack kind="texts">
        {label ? (
          <TextLine tone="muted" size={11.5}>
            {label}
          </TextLine>
        ) : null}
        <span className={styles.copyValue} dir="ltr">
          {value}
        </span>
      </Stack>
      <button type="button" className={styles.copyButton} onClick={() => run(value, { clear: clearLater })}>
        <CopyIcon size={17} />
        {L10n.tr('copy')}
      </button>
    </div>
  );
}
