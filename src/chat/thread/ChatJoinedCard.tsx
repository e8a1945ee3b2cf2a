/*
 * Draws a card that tells the user an invited person has joined and offers a button to pay them.
 * It holds no state and makes no checks of its own: the parent decides when it appears and what
 * onSend does.
 */
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import {
  cardDecoration,
  type IconComponent,
  IconTile,
  iconSvg,
  PrimaryButton,
  SendIcon,
} from '../../ui/components';
import styles from './thread.module.css';

/** A waving hand: someone invited has joined. */
const WaveIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M7 11.5V6.8a1.3 1.3 0 012.6 0v4M9.6 10.5V4.8a1.3 1.3 0 012.6 0v5.7M12.2 10.2V5.8a1.3 1.3 0 012.6 0v5.4M14.8 11V8.2a1.3 1.3 0 012.6 0V14a7 7 0 01-7 7 6 6 0 01-5-2.7L3.6 15a1.4 1.4 0 012.2-1.7L7 14.6" />,
    p,
  );

/** Under the line that an invited person joined: they can be paid now, from here. */
export function ChatJoinedCard({ firstName, onSend }: { firstName: string; onSend: () => void }) {
  // The button is active whenever the card is shown, so a parent that must refuse sending has to
  // leave the card out. The name is always placed in the label, with no separate wording for an
  // empty one.
  return (
    <div className={styles.joined} style={cardDecoration()} data-key="ch_joined">
      <span className={styles.joinedTile}>
        <IconTile icon={WaveIcon} size={44} background="goldSoft" foreground="goldOnTile" />
      </span>
      <strong className={styles.joinedTitle}>{L10n.tr('ch_joined_t')}</strong>
      <span className={styles.joinedBody}>{L10n.tr('ch_joined_b')}</span>
      <PrimaryButton
        label={L10n.trArgs('ch_sh_to', { name: isolateText(firstName) })}
        icon={SendIcon}
        onPressed={onSend}
        dataKey="ch_joined_send"
      />
    </div>
  );
}
