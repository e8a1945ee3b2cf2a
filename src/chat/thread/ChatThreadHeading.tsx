import { L10n } from '../../core/l10n/L10n';
import {
  type IconComponent,
  InitialAvatar,
  iconSvg,
  Stack,
  UserText,
  VerifiedIcon,
} from '../../ui/components';
import { BellOffIcon } from '../ChatBubble';
import { seenAtLabel } from '../chatPieces';
import type { ChatMessage, ReadMarks } from '../records';
import styles from './thread.module.css';

/** Three dots stacked: the conversation's options. */
export const MoreIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="5" r="1.4" />
      <circle cx="12" cy="12" r="1.4" />
      <circle cx="12" cy="19" r="1.4" />
    </>,
    p,
  );

export type StatusLine = { kind: 'seen' | 'business' | 'country'; text: string } | null;

/**
 * The line under the name: when they saw my messages (only while one of mine is among the newest), else
 * that this is a business with its country, else the country alone.
 */
export function statusLine(
  peerReads: ReadMarks,
  messages: readonly ChatMessage[],
  myUid: string,
  businessChat: boolean,
  countryName: string,
  texts: L10n = L10n.of(),
): StatusLine {
  if (peerReads.at && messages.some((m) => m.from === myUid)) {
    return { kind: 'seen', text: texts.trArgs('ch_seen_at', { when: seenAtLabel(peerReads.at, texts) }) };
  }
  if (businessChat) {
    const business = texts.tr('ch_business');
    return { kind: 'business', text: countryName === '' ? business : `${business} · ${countryName}` };
  }
  return countryName === '' ? null : { kind: 'country', text: countryName };
}

const STATUS_KEYS = { seen: 'ch_seen_at', business: 'ch_peer_business', country: undefined } as const;

/** The app bar's title: avatar, name with the verified and muted marks, and the status line. */
export function ChatThreadHeading({
  name,
  verified,
  muted,
  status,
}: {
  name: string;
  verified: boolean;
  muted: boolean;
  status: StatusLine;
}) {
  return (
    <Stack kind="inline" gap={10} className={styles.heading}>
      <InitialAvatar name={name} size={40} />
      <Stack kind="texts" gap={0} className={styles.headingText}>
        <h1 className={styles.nameLine}>
          <UserText text={name} size={16} oneLine className={styles.name} />
          {verified && (
            <span className={styles.verified}>
              <VerifiedIcon size={17} label={L10n.tr('ch_verified')} />
            </span>
          )}
          {muted && (
            <span className={styles.mutedMark}>
              <BellOffIcon size={16} />
            </span>
          )}
        </h1>
        {status && (
          <span
            className={[styles.status, styles[status.kind]].join(' ')}
            data-key={STATUS_KEYS[status.kind]}
          >
            <UserText text={status.text} />
          </span>
        )}
      </Stack>
    </Stack>
  );
}
