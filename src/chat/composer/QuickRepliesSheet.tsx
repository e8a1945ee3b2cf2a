import { type ReactNode, useRef, useState } from 'react';
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useMounted } from '../../core/navigation/useMounted';
import { LtrText, OptionTile, SendIcon, Stack } from '../../ui/components';
import { ChatIconButton } from './ChatIconButton';
import styles from './composer.module.css';

/** The counter shows over the last this many characters before the limit. */
const COUNTER_MARGIN = 50;

/** Whether a text of this many characters (UTF-16 units, as the store counts) shows the counter. */
const showsCounter = (length: number, maxLength: number): boolean => length > maxLength - COUNTER_MARGIN;

export interface QuickRepliesSheetProps {
  /** True when the text went out; on false the host has shown why and the field keeps the text. */
  onSend: (text: string) => Promise<boolean>;
  quickReplies: readonly string[];
  maxLength: number;
  locked: boolean;
  lockedHint: string;
  /** "" for the default hint. */
  hint: string;
  leading?: ReactNode;
  dataKey: string;
}

/** The bar under a conversation: quick replies, a one-line field and the send button, one send at a time. */
export function QuickRepliesSheet({
  onSend,
  quickReplies,
  maxLength,
  locked,
  lockedHint,
  hint,
  leading,
  dataKey,
}: QuickRepliesSheetProps) {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The flag as of this instant: two taps in one frame must not both send.
  const inFlight = useRef(false);

  const send = async (raw: string, clear: boolean) => {
    const trimmed = raw.trim();
    if (trimmed === '' || inFlight.current || locked) return;
    inFlight.current = true;
    setSending(true);
    let sent = false;
    try {
      sent = await onSend(trimmed);
    } finally {
      inFlight.current = false;
      if (mounted.mounted) {
        setSending(false);
        if (sent && clear) setText('');
      }
    }
  };

  const shownHint = locked ? lockedHint : hint !== '' ? hint : L10n.tr('ch_type');
  return (
    <Stack className={styles.bar} dataKey={dataKey}>
      {quickReplies.length > 0 && !locked && (
        <div className={styles.quickRow}>
          {quickReplies.map((reply) => (
            <OptionTile
              key={reply}
              label={isolateText(reply)}
              selected={false}
              onTap={() => void send(reply, false)}
              dataKey={`ch_quick_${reply}`}
            />
          ))}
        </div>
      )}
      <div className={styles.inputRow}>
        {leading}
        {/* The leading control stays outside the form, so no button of the host's can submit the text. */}
        <form
          className={styles.inputRow}
          onSubmit={(e) => {
            e.preventDefault();
            void send(text, true);
          }}
        >
          <label className={styles.field}>
            <input
              className={styles.fieldInput}
              type="text"
              dir="auto"
              value={text}
              maxLength={maxLength}
              enterKeyHint="send"
              autoComplete="off"
              disabled={locked}
              placeholder={shownHint}
              aria-label={shownHint}
              onChange={(e) => setText(e.currentTarget.value.slice(0, maxLength))}
              data-key="ch_input"
            />
            {showsCounter(text.length, maxLength) && (
              <LtrText className={styles.counter} text={`${text.length}/${maxLength}`} />
            )}
          </label>
          <ChatIconButton
            icon={SendIcon}
            primary
            busy={sending}
            label={L10n.tr('ch_send')}
            onTap={locked || sending ? undefined : () => void send(text, true)}
            dataKey="ch_send_text"
          />
        </form>
      </div>
    </Stack>
  );
}
