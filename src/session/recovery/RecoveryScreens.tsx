/*
 * Draws the two recovery steps that fill a whole screen: the wait for a review and the final
 * summary. The review screen holds no request state of its own; a pull from the top or the button
 * calls back to the page, which asks the service. The summary reads the account's hold from the
 * app state and words its end as a time of day when there is one. Its button returns to the first
 * page of the navigator.
 */
import { useRef } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import {
  CheckCircleIcon,
  DevicesIcon,
  HourglassIcon,
  type IconComponent,
  IconTile,
  LockIcon,
  NoticeBanner,
  PageBody,
  type Paint,
  PrimaryButton,
  ProgressStepsCard,
  RefreshIcon,
  Stack,
  SupportAgentIcon,
  SurfaceCard,
  TextLine,
  TimerIcon,
  VerifiedIcon,
} from '../../ui/components';
import { SessionAppBar } from '../signin/SessionAppBar';
import styles from './recovery.module.css';

/**
 * The finger must travel further than this, in CSS pixels: from 200 to 270 does nothing, to 271
 * reloads.
 */
const PULL_PX = 70;

/** The hold end as a time of day in the UI language, in the device's 12- or 24-hour form. */
export function holdTimeText(end: Date, language: string = L10n.current): string {
  // An undefined locale means the runtime's default, whose hour cycle shows whether the device
  // uses 12 or 24 hours. The hour option is needed, as hourCycle is resolved only for formats with
  // an hour.
  const deviceCycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  // The Arabic locale is asked for Latin digits. Without that the text could hold Arabic-Indic
  // digits, which \d below does not match, and the time would not be isolated.
  const locale = language === 'ar' ? 'ar-u-nu-latn' : 'en';
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  // Both 24-hour forms become h23, so midnight counts as 0 and not 24. Otherwise the locale's own
  // cycle stays: 21:05 reads "21:05" on a 24-hour device and "9:05 PM" in English on a 12-hour
  // one, where just "9:05" gets isolated.
  if (deviceCycle === 'h23' || deviceCycle === 'h24') options.hourCycle = 'h23';
  // Only the digits run left to right; an Arabic day period stays in the sentence's own direction.
  return new Intl.DateTimeFormat(locale, options)
    .format(end)
    .replace(/\d{1,2}:\d{2}/, (digits) => isolateLtr(digits));
}

/** The team is checking the request; a pull or the button asks for the result. */
export function RecoveryReviewScreen({ busy, onReload }: { busy: boolean; onReload: () => void }) {
  // Where a possible pull began, or null when the touch cannot count as one. It is a ref because
  // nothing drawn depends on it.
  const pullFrom = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  return (
    <PageBody>
      <SessionAppBar title={L10n.tr('rc_title')} />
      <div
        ref={list}
        className={styles.reviewList}
        data-key="rc_review"
        onTouchStart={(e) => {
          // A touch counts as a pull only if the list is already at its top; further down, the
          // same movement is ordinary scrolling.
          pullFrom.current = (list.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
        }}
        onTouchEnd={(e) => {
          const from = pullFrom.current;
          // Forgotten at once, so the next touch end cannot be measured from an old start.
          pullFrom.current = null;
          const to = e.changedTouches[0]?.clientY;
          // A pull while a call runs does nothing; the page drops it.
          if (from !== null && to !== undefined && to - from > PULL_PX) onReload();
        }}
      >
        <SurfaceCard padding={{ inline: 18, top: 22, bottom: 20 }}>
          <Stack kind="centred" gap={0}>
            <IconTile icon={HourglassIcon} size={68} background="amberSoft" foreground="amber" />
            <div className={styles.cardTitle}>{L10n.tr('id_review')}</div>
            <p className={styles.cardBody}>{L10n.tr('rc_review_b')}</p>
          </Stack>
        </SurfaceCard>
        <div className={styles.gap12} />
        <ProgressStepsCard
          steps={[L10n.tr('rc_r1'), L10n.tr('rc_r2'), L10n.tr('rc_r3')]}
          current={1}
          note={L10n.tr('rc_r_eta')}
        />
        <div className={styles.gap12} />
        <NoticeBanner text={L10n.tr('rc_review_safe')} icon={LockIcon} />
        <div className={styles.gap16} />
        <button
          type="button"
          className={styles.outlined}
          disabled={busy}
          onClick={onReload}
          data-key="rc_done_check"
        >
          <RefreshIcon size={20} />
          {L10n.tr('rc_done_check')}
        </button>
      </div>
    </PageBody>
  );
}

/**
 * One line of the summary: a coloured icon tile beside a title and its explanation.
 */
function DoneRow({
  icon,
  tile,
  title,
  body,
}: {
  icon: IconComponent;
  /**
   * The tile's background first, then the icon's colour.
   */
  tile: [Paint, Paint];
  title: string;
  body: string;
}) {
  return (
    <div className={styles.doneRow}>
      <IconTile icon={icon} size={40} background={tile[0]} foreground={tile[1]} />
      <Stack gap={0}>
        <TextLine size={15} weight={700}>
          {title}
        </TextLine>
        <TextLine tone="secondary" size={13} lineHeight={1.5}>
          {body}
        </TextLine>
      </Stack>
    </div>
  );
}

/** The account is back: what the recovery changed, and the way on to the app. */
export function RecoveryDoneScreen() {
  const state = useAppState();
  const nav = useNavContext();
  // With no active hold this is empty, and the row below uses the wording without a time.
  const holdEnd = state.activeHoldUntil();
  return (
    <PageBody>
      {/* Each piece sets its own room above it. */}
      <Stack gap={0} className={styles.doneList} dataKey="rc_done">
        <Stack kind="centred" gap={0}>
          <IconTile icon={VerifiedIcon} size={84} background="greenSoft" foreground="green" />
          <h1 className={styles.doneTitle}>{L10n.tr('rc_done_t')}</h1>
          <p className={styles.cardBody}>{L10n.tr('rc_done_b')}</p>
        </Stack>
        <div className={styles.gap22} />
        <SurfaceCard>
          <DoneRow
            icon={DevicesIcon}
            tile={['iconTile', 'text']}
            title={L10n.tr('rc_d1')}
            body={L10n.tr('rc_d1_b')}
          />
          <hr className={styles.divider} />
          <DoneRow
            icon={TimerIcon}
            tile={['amberSoft', 'amber']}
            title={L10n.tr('rc_d2')}
            body={holdEnd ? L10n.trArgs('rc_d2_b', { t: holdTimeText(holdEnd) }) : L10n.tr('rc_d2_b0')}
          />
          <hr className={styles.divider} />
          <DoneRow
            icon={CheckCircleIcon}
            tile={['greenSoft', 'green']}
            title={L10n.tr('rc_d3')}
            body={L10n.tr('rc_d3_b')}
          />
        </SurfaceCard>
        <div className={styles.gap14} />
        <NoticeBanner text={L10n.tr('rc_not_you')} icon={SupportAgentIcon} />
        <div className={styles.gap18} />
        <PrimaryButton
          label={L10n.tr('rc_go')}
          onPressed={() => nav.navigator.popToFirst()}
          dataKey="rc_go"
        />
      </Stack>
    </PageBody>
  );
}
