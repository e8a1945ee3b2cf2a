/*
 * Collects a star rating with an optional comment and posts it for one order. `showRateOrderSheet`
 * opens the sheet and waits; the component keeps stars, comment and sending flag to itself and
 * reports back through `close`. Snackbars go to the page underneath, so they can still be seen
 * after the sheet has closed. A result of true tells the caller that the order now counts as
 * rated, whichever way that came about.
 */
import { useState } from 'react';
import { apiPath } from '../core/ApiClient';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { isolateText } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { useMounted } from '../core/navigation/useMounted';
import {
  type OverlayContext,
  PrimaryButton,
  SheetBody,
  SheetHandle,
  StarFilledIcon,
  StarIcon,
  showAppSheet,
  showErrorSnack,
  showSnack,
  TextLine,
} from '../ui/components';
import styles from './order.module.css';
import { cleanRatingComment, RATING_COMMENT_MAX } from './orderRules';

/**
 * Ordered from one star to five: star n uses the entry at n - 1, so four stars read `rate_w4`. The
 * array also decides how many stars are drawn.
 */
const WORDS: readonly TextKey[] = ['rate_w1', 'rate_w2', 'rate_w3', 'rate_w4', 'rate_w5'];

export interface RateOrderSheetProps {
  orderId: string;
  /** The other party's name as received. */
  name: string;
  /**
   * Stars picked beforehand; 0 opens the sheet without a choice, which keeps the send button
   * inactive.
   */
  initialStars: number;
  /**
   * Names the rater, not the rated: true selects the title about the seller.
   */
  raterIsBuyer: boolean;
  post: (path: string, body: JsonMap) => Promise<JsonMap>;
  /** Where the outcome's snackbar shows: the page under the sheet. */
  page: OverlayContext;
  /**
   * True for a rating that is in place, false when the user puts it off.
   */
  close: (done: boolean) => void;
}

/** One to five stars and an optional comment for the other side of a finished order. */
export function RateOrderSheet({
  orderId,
  name,
  initialStars,
  raterIsBuyer,
  post,
  page,
  close,
}: RateOrderSheetProps) {
  const mounted = useMounted();
  // Brought to a whole number from 0 to 5, since it later indexes `WORDS`: 4.7 becomes 4, 9
  // becomes 5 and -2 becomes 0. This happens once; later changes come from taps.
  const [stars, setStars] = useState(() => Math.min(5, Math.max(0, Math.trunc(initialStars))));
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (stars < 1) {
      showSnack(page, L10n.tr('rate_pick_stars'));
      return;
    }
    setSending(true);
    try {
      // The comment is cleaned at this point and not while typing, so the text field and its
      // counter keep showing exactly what was entered.
      await post(apiPath`/v1/market/orders/${orderId}/rate`, { stars, comment: cleanRatingComment(comment) });
      close(true);
      showSnack(page, L10n.tr('rate_thanks'));
    } catch (error) {
      // A rating that already exists gives the caller the same result as a new one, because the
      // order is rated either way; just the message differs.
      if (error instanceof ApiException && error.code === 'ALREADY_RATED') {
        close(true);
        showSnack(page, L10n.tr('rate_already'));
      } else {
        // Other failures leave the sheet open with stars and comment intact, so the user can send
        // again.
        showErrorSnack(page, error);
      }
    } finally {
      // After a successful `close` the sheet may already be gone, so the flag is reset only while
      // it is still mounted.
      if (mounted.mounted) setSending(false);
    }
  };

  const word = stars >= 1 ? L10n.tr(WORDS[stars - 1] as TextKey) : '';
  return (
    <SheetBody dataKey="rate_sheet">
      <SheetHandle />
      <h2 className={styles.sheetTitleCentred}>
        {L10n.trArgs(raterIsBuyer ? 'rate_title_seller' : 'rate_title_buyer', { name: isolateText(name) })}
      </h2>
      <TextLine as="p" tone="secondary" size={13} align="center">
        {L10n.tr('rate_sub')}
      </TextLine>
      <div className={styles.starRow} dir="ltr">
        {WORDS.map((key, i) => {
          const n = i + 1;
          // Stars fill up to the chosen one: with 3 picked, buttons 1 to 3 are on, and 4 and 5 are
          // off.
          const on = n <= stars;
          const Star = on ? StarFilledIcon : StarIcon;
          return (
            <button
              key={key}
              type="button"
              className={styles.starButton}
              data-on={on}
              title={L10n.tr(key)}
              aria-label={L10n.tr(key)}
              aria-pressed={on}
              disabled={sending}
              onClick={() => setStars(n)}
              data-key={`star${n}`}
            >
              <Star size={40} />
            </button>
          );
        })}
      </div>
      <div className={styles.word} data-key="rate_word">
        {word}
      </div>
      <textarea
        className={styles.textArea}
        dir="auto"
        rows={2}
        maxLength={RATING_COMMENT_MAX}
        value={comment}
        placeholder={L10n.tr('rate_comment_hint')}
        aria-label={L10n.tr('rate_comment_hint')}
        onChange={(e) => setComment(e.currentTarget.value)}
        data-key="rate_comment"
      />
      <span className={styles.counter} dir="ltr">{`${comment.length}/${RATING_COMMENT_MAX}`}</span>
      <PrimaryButton
        label={L10n.tr('rate_send')}
        icon={StarIcon}
        busy={sending}
        onPressed={stars >= 1 ? () => void send() : null}
        dataKey="rate_send"
      />
      <button
        type="button"
        className={styles.laterButton}
        disabled={sending}
        onClick={() => close(false)}
        data-key="rate_later"
      >
        {L10n.tr('rate_later')}
      </button>
    </SheetBody>
  );
}

/** Opens the rating sheet; true only when the rating was sent or had been given before. */
export async function showRateOrderSheet(
  page: OverlayContext,
  props: Omit<RateOrderSheetProps, 'close' | 'page'>,
): Promise<boolean> {
  const answer = await showAppSheet<boolean>(
    page,
    (close) => <RateOrderSheet {...props} page={page} close={close} />,
    {
      label: L10n.trArgs(props.raterIsBuyer ? 'rate_title_seller' : 'rate_title_buyer', {
        name: isolateText(props.name),
      }),
    },
  );
  // Closing the sheet without an answer may yield something other than a boolean; the strict
  // comparison turns that into false.
  return answer === true;
}
