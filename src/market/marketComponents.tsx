import type { ReactNode } from 'react';
import { L10n } from '../core/l10n/L10n';
import {
  BottomBar,
  FitText,
  type Paint,
  paint,
  Stack,
  StatusChip,
  TimerOffIcon,
  UserText,
} from '../ui/components';
import styles from './market.module.css';

/** The bar pinned to the bottom of a market page that holds its main button. */
export function BottomActionBar({ children }: { children: ReactNode }) {
  return <BottomBar>{children}</BottomBar>;
}

export interface AccountCardProps {
  leading: ReactNode;
  title: string;
  /** The holder's name. */
  subtitle?: string;
  number?: string;
  note?: string | null;
  noteColor?: Paint | null;
  paused?: boolean;
  badge?: string | null;
  onTap?: (() => void) | null;
  actions?: ReactNode;
  dataKey?: string;
}

// Below this a long IBAN or wallet address would be too small to read on one line: it wraps instead.
const NUMBER_MIN_SCALE = 0.75;

/** One receiving account or withdrawal destination: logo, name, holder, number and its state. */
export function AccountCard({
  leading,
  title,
  subtitle = '',
  number = '',
  note = null,
  noteColor = null,
  paused = false,
  badge = null,
  onTap = null,
  actions,
  dataKey,
}: AccountCardProps) {
  const main = (
    <>
      <span className={paused ? styles.accountLogoPaused : styles.accountLogo}>{leading}</span>
      <Stack kind="texts" gap={2} as="span">
        {title !== '' && (
          <UserText text={title} className={paused ? styles.accountTitlePaused : styles.accountTitle} />
        )}
        {subtitle !== '' && <UserText text={subtitle} tone="secondary" size={13} />}
        {number !== '' && (
          <span className={paused ? styles.accountNumberPaused : styles.accountNumber} dir="ltr">
            <FitText from="start" minScale={NUMBER_MIN_SCALE}>
              {number}
            </FitText>
          </span>
        )}
        {note && (
          <span className={styles.accountNote} style={noteColor ? { color: paint(noteColor) } : undefined}>
            {note}
          </span>
        )}
      </Stack>
      {paused && (
        <StatusChip
          label={L10n.tr('acc_paused')}
          icon={TimerOffIcon}
          background="amberSoft"
          foreground="amber"
        />
      )}
      {badge && <span className={styles.accountBadge}>{badge}</span>}
    </>
  );
  return (
    <div className={styles.accountCard} data-key={dataKey}>
      {onTap ? (
        <button type="button" className={styles.accountMain} onClick={onTap}>
          {main}
        </button>
      ) : (
        <div className={styles.accountMain}>{main}</div>
      )}
      {actions && <div className={styles.accountActions}>{actions}</div>}
    </div>
  );
}
