/*
 * Draws one movement as a card in the support chat: a heading, the title with an optional amount,
 * and the reference. The chat page puts it above the text of a message, both for live messages and
 * for sends still on their way.
 */
import { type JsonMap, text } from '../../core/json';
import { formatAmount } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { LtrText, Stack, UserText } from '../../ui/components';
import { chatBubbleRadius } from '../chatPieces';
import styles from './support.module.css';
import { AttachIcon } from './supportIcons';

/** The movement that went with one of my support messages, drawn on my side like my own bubble. */
export function SupportAttachmentCard({
  movement,
  maxWidth,
  dataKey,
}: {
  movement: JsonMap;
  maxWidth: number;
  /**
   * Live cards get a key of their own; a card in a pending entry goes without, as the wrapper
   * around it already carries one.
   */
  dataKey?: string;
}) {
  const r = chatBubbleRadius(true);
  // An empty amount leaves out the amount line, so no bare "USD" is shown.
  const amount = text(movement, 'amount');
  const ref = text(movement, 'ref');
  return (
    <div className={styles.mineLine} data-key={dataKey}>
      <div
        className={styles.attachmentCard}
        style={{
          maxInlineSize: maxWidth,
          borderStartStartRadius: r.startStart,
          borderStartEndRadius: r.startEnd,
          borderEndStartRadius: r.endStart,
          borderEndEndRadius: r.endEnd,
        }}
      >
        <Stack as="span" kind="inline" gap={4} className={styles.attachmentHead}>
          <AttachIcon size={15} color="var(--c-gold)" />
          {L10n.tr('ch_sup_attached')}
        </Stack>
        <span className={styles.attachmentMain}>
          <UserText text={text(movement, 'title')} className={styles.attachmentTitle} />
          {amount !== '' && (
            <LtrText text={`${formatAmount(amount)} USD`} className={styles.attachmentAmount} />
          )}
        </span>
        <LtrText text={ref} className={styles.attachmentRef} />
      </div>
    </div>
  );
}
