/*
 * Turns order values that are already decided into React elements; no order state is worked out or
 * kept here. Texts, tones, the current step and raw JSON maps come in as props, and the JSON is
 * read through `text`, `list` and `isMap`. The two side effects, copying a value and opening a
 * profile, start from a click and use the navigation context that a hook read during render. The
 * account fields reuse the copy button, and the party's head reuses the stars when a rating
 * summary exists.
 */
import type { ReactNode } from 'react';
import { isMap, type JsonMap, list, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import type { Tone } from '../core/records';
import {
  CheckIcon,
  CopyIcon,
  copyToClipboard,
  type IconComponent,
  MoneyText,
  paint,
  Stack,
  StarFilledIcon,
  StarIcon,
  StatusChip,
  TextLine,
  TimerIcon,
  toneColors,
  UserText,
  VerifiedIcon,
} from '../ui/components';
import { openMerchantProfile } from './laterPages';
import frame from './market.module.css';
import { BottomActionBar } from './marketComponents';
import { ratingSummary } from './marketRules';
import styles from './order.module.css';

// The order's display pieces: the status card, the timeline, the pay-to fields, the other party's
// head with its stars, and the bar of actions.

export interface OrderStatusCardProps {
  tone: Tone;
  /**
   * An empty label with no timer drops the whole row; with a timer, the row stays and holds the
   * chip.
   */
  label: string;
  title: string;
  /**
   * Null leaves the money line out, while "0" is still drawn.
   */
  amount?: string | null;
  /** The amount's unit; the local symbol when none. */
  currencySymbol?: string | null;
  /**
   * Checked against null, so an empty string would still draw a chip.
   */
  timerText?: string | null;
  /** Share of the time left, drawn clamped to 0..1. */
  progress?: number | null;
  extra?: ReactNode;
  /**
   * Besides drawing the picture, an icon switches the whole card to the centred layout.
   */
  icon?: IconComponent | null;
}

/**
 * Progress is compared with null rather than tested for truth, so 0 still shows an empty track;
 * 0.25 gives a width of 25% and 1.4 is held at 100%.
 */
export function OrderStatusCard({
  tone,
  label,
  title,
  amount = null,
  currencySymbol = null,
  timerText = null,
  progress = null,
  extra,
  icon: Icon = null,
}: OrderStatusCardProps) {
  // `paint` makes the tone's colours usable in inline styles; the timer chip takes the unpainted
  // foreground instead, as it gets its colours through props.
  const colors = toneColors(tone);
  const foreground = paint(colors.foreground);
  return (
    <section
      className={Icon ? styles.heroCentred : styles.hero}
      style={{ background: paint(colors.background) }}
      data-key="od_hero"
    >
      {Icon && (
        <span style={{ color: foreground }}>
          <Icon size={44} />
        </span>
      )}
      {(label !== '' || timerText !== null) && (
        <Stack kind="inline" gap={8} className={styles.heroLabelRow}>
          <span className={styles.heroLabel} style={{ color: foreground }}>
            {label}
          </span>
          {timerText !== null && (
            <StatusChip
              label={timerText}
              icon={TimerIcon}
              background="surface"
              foreground={colors.foreground}
              dataKey="od_timer"
            />
          )}
        </Stack>
      )}
      <TextLine as="h2" tone="plain" size={17} weight={700} lineHeight={1.4}>
        {title}
      </TextLine>
      {amount !== null && (
        <MoneyText amount={amount} fontSize={34} {...(currencySymbol ? { currency: currencySymbol } : {})} />
      )}
      {progress !== null && (
        <div className={styles.progressTrack}>
          <div
            className={styles.progressBar}
            style={{
              inlineSize: `${Math.min(1, Math.max(0, progress)) * 100}%`,
              background: foreground,
            }}
          />
        </div>
      )}
      {extra}
    </section>
  );
}

export interface OrderStep {
  /**
   * Doubles as the step's React key, so two steps of one timeline need different titles.
   */
  title: string;
  subtitle: string;
  extra?: ReactNode;
  /**
   * Shown until the step is done, when a check mark replaces it; without an icon the circle holds
   * the step's number, counted from 1.
   */
  icon?: IconComponent | null;
}

/** The timeline: steps before `current` done, `current` in progress, the rest waiting. */
export function OrderSteps({ steps, current }: { steps: readonly OrderStep[]; current: number }) {
  return (
    <ol className={styles.steps}>
      {steps.map((step, i) => {
        // With `current` 1, step 0 is done, step 1 is current and the rest are later. A `current`
        // equal to the number of steps marks them all done, and -1 would leave them all waiting.
        const phase = i < current ? 'done' : i === current ? 'current' : 'later';
        const Icon = step.icon ?? null;
        return (
          <li key={step.title} className={styles.step} data-phase={phase} data-key={`od_step_${i}`}>
            <span className={styles.stepMarks}>
              <span className={styles.stepCircle}>
                {phase === 'done' ? <CheckIcon size={16} /> : Icon ? <Icon size={15} /> : i + 1}
              </span>
              {i < steps.length - 1 && <span className={styles.stepLine} />}
            </span>
            <Stack kind="texts" gap={4} className={styles.stepText}>
              <span className={styles.stepTitle}>{step.title}</span>
              {step.subtitle !== '' && (
                <TextLine tone="secondary" size={12.5} lineHeight={1.45}>
                  {step.subtitle}
                </TextLine>
              )}
              {step.extra}
            </Stack>
          </li>
        );
      })}
    </ol>
  );
}

/** A copy button for one value of the pay-to box. */
export function CopyButton({ value, label, dataKey }: { value: string; label: string; dataKey: string }) {
  // Hooks may run only during render, so the context is read here and the click handler closes
  // over it.
  const nav = useNavContext();
  return (
    <button
      type="button"
      className={styles.copy}
      onClick={() => void copyToClipboard(nav, value)}
      aria-label={label}
      data-key={dataKey}
    >
      <CopyIcon size={18} />
    </button>
  );
}

/** The pay-to account's further fields (the number stands in the box itself), each with its copy button. */
export function AccountExtraFields({ payTo }: { payTo: JsonMap }) {
  // Entries that are not maps are dropped along with the number, and the type guard lets the code
  // below read each field as a map without a cast.
  const fields = list(payTo, 'fields').filter(
    (field): field is JsonMap => isMap(field) && text(field, 'key') !== 'number',
  );
  // Nothing is rendered here, so an account with only a number leaves no empty box.
  if (fields.length === 0) return null;
  return (
    <div className={styles.fields}>
      {fields.map((field) => {
        // Serves as the React key and as part of both data keys, so the fields of one account need
        // distinct keys.
        const key = text(field, 'key');
        const value = text(field, 'value');
        return (
          <Stack key={key} kind="inline" gap={8} className={styles.field} dataKey={`pay_field_${key}`}>
            <UserText text={text(field, 'label')} className={styles.fieldLabel} />
            <UserText text={value} className={styles.fieldValue} />
            <CopyButton
              value={value}
              label={`${L10n.tr('od_copy')} ${text(field, 'label')}`}
              dataKey={`copy_${key}`}
            />
          </Stack>
        );
      })}
    </div>
  );
}

/**
 * A second name for the same component, not a wrapper: a change to one is a change to both.
 */
export const PayToFields = AccountExtraFields;

export const OrderActionBar = BottomActionBar;

/** Five stars (full from j − 0.25, half from j − 0.75), then "4.8 (23)"; read as one sentence. */
export function RatingStars({ average, count }: { average: number; count: number }) {
  // Rounded for the text and the spoken label only; the stars compare the unrounded average.
  const avg = average.toFixed(1);
  return (
    <span
      className={styles.ratingStars}
      dir="ltr"
      role="img"
      aria-label={L10n.trCount('rate_stars_label', count, { avg })}
    >
      {[1, 2, 3, 4, 5].map((j) => {
        // For 4.3 the fourth star is full, as 4.3 is at least 3.75, and the fifth is half, as 4.3
        // lies between 4.25 and 4.75. At 4.2 the fifth stays empty.
        const full = average >= j - 0.25;
        const half = !full && average >= j - 0.75;
        return (
          <span key={j} className={styles.star} data-fill={full ? 'full' : half ? 'half' : 'none'}>
            <StarIcon size={14} />
            {(full || half) && (
              <span className={half ? styles.starHalf : styles.starFull}>
                <StarFilledIcon size={14} />
              </span>
            )}
          </span>
        );
      })}
      <span className={styles.ratingText}>{`${avg} (${count})`}</span>
    </span>
  );
}

/** The other side of a trade: name, verified mark and stars; opens their profile when it has one. */
export function PartyHead({ party }: { party: JsonMap }) {
  // Must stay above the early return for a party without a profile, so that the same hooks run on
  // every render.
  const nav = useNavContext();
  const rating = ratingSummary(party);
  // Built once for both wrappers below. The name row is rendered as a span because the content may
  // sit inside a button, where block elements are not valid.
  const content = (
    <>
      <Stack kind="inline" gap={4} as="span" className={styles.partyName}>
        <UserText text={text(party, 'name')} className={frame.oneLine} />
        {party.verified === true && (
          <span className={styles.verified}>
            <VerifiedIcon size={15} />
          </span>
        )}
      </Stack>
      {rating && <RatingStars average={rating.average} count={rating.count} />}
    </>
  );
  // Without a profile map there is nothing to open, so the head is plain text rather than a dead
  // button.
  if (!isMap(party.profile)) return <span className={styles.party}>{content}</span>;
  return (
    <button
      type="button"
      className={styles.partyButton}
      onClick={() => void openMerchantProfile(nav, party.profile)}
      data-key="mk_other_profile"
    >
      {content}
    </button>
  );
}

export const OrderPartyRow = PartyHead;
