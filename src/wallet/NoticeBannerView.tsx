import { useCallback, useEffect, useRef, useState } from 'react';
import type { BannerRoute } from '../app/shell/registry';
import type { AppState } from '../core/AppState';
import { type JsonMap, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { CloseIcon, IconTile, PageText, playSuccessFeedback, Stack } from '../ui/components';
import styles from './NoticeBannerView.module.css';
import { notificationTarget } from './noticeTargets';
import { notificationIcon } from './notificationIcon';

const SHOWN_MS = 7000;

export type { BannerRoute };

/**
 * Chooses the page for a notice: a market order or its chat by its "reference", else what the same
 * notice opens in the notifications list (an invoice, a direct chat while the chat store is ready, the
 * movement of a money event), else the notifications.
 */
export function bannerRoute(event: JsonMap, chatReady: boolean): BannerRoute {
  const reference = text(event, 'reference');
  if (reference.startsWith('p2p_chat:'))
    return { page: 'order_chat', id: reference.slice('p2p_chat:'.length) };
  if (reference.startsWith('p2p_order:')) return { page: 'order', id: reference.slice('p2p_order:'.length) };
  return notificationTarget(event, chatReady) ?? { page: 'notifications' };
}

export interface NoticeBannerViewProps {
  event: JsonMap;
  onTap: () => void;
  onClose: () => void;
}

/**
 * One notice over the app: icon, bold title, two lines of text and a close button. The icon and its
 * colours are those its row has in the notifications list. The card's action and its close button are
 * siblings, and the action stretches over the whole card, so a tap anywhere but on the cross opens the
 * notice.
 */
export function NoticeBannerView({ event, onTap, onClose }: NoticeBannerViewProps) {
  const look = notificationIcon(event);
  return (
    <div className={styles.host} dir={L10n.current === 'en' ? 'ltr' : 'rtl'}>
      <div className={styles.card}>
        <button type="button" className={styles.open} data-key="notice_banner" onClick={onTap}>
          <IconTile icon={look.icon} size={40} background={look.background} foreground={look.foreground} />
          <Stack as="span" kind="texts">
            <PageText text={text(event, 'title')} weight={700} />
            <PageText text={text(event, 'body')} className={styles.body} />
          </Stack>
        </button>
        <button
          type="button"
          className={styles.close}
          data-key="notice_banner_close"
          aria-label={L10n.tr('close')}
          onClick={onClose}
        >
          <CloseIcon size={18} />
        </button>
      </div>
    </div>
  );
}

export interface NoticeBannerHostProps {
  state: AppState;
  /** Opens the page a tapped banner chose (the home shell pushes it on the root navigator). */
  onOpen: (route: BannerRoute) => void;
  chatReady?: () => boolean;
  feedback?: () => Promise<void>;
}

/**
 * Shows the in-app banner for the newest of a poll's new notices for 7 s; a newer batch replaces it. It
 * is the state's banner sink while mounted.
 */
export function NoticeBannerHost({
  state,
  onOpen,
  chatReady = () => false,
  feedback = playSuccessFeedback,
}: NoticeBannerHostProps) {
  const [event, setEvent] = useState<JsonMap | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dismiss = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setEvent(null);
  }, []);

  useEffect(() => {
    const sink = (events: JsonMap[]) => {
      const last = events.at(-1);
      if (!last) return;
      feedback().catch(() => {});
      if (timer.current !== null) clearTimeout(timer.current);
      setEvent(last);
      timer.current = setTimeout(dismiss, SHOWN_MS);
    };
    state.bannerSink = sink;
    return () => {
      if (state.bannerSink === sink) state.bannerSink = null;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [state, feedback, dismiss]);

  if (!event) return null;
  const tap = () => {
    dismiss();
    onOpen(bannerRoute(event, chatReady()));
  };
  return <NoticeBannerView key={text(event, 'id')} event={event} onTap={tap} onClose={dismiss} />;
}
