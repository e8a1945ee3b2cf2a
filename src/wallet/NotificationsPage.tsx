/*
 * Shows the user's notifications and lets them be marked read or opened. A load fills the item
 * list on mount and again whenever the balance revision changes; each row's look and destination
 * are then worked out from the item during rendering. Marking all read goes to the service first,
 * then hands the new count to the shared app state, which the bell reads too, and finally loads
 * the list again. The rows are never changed locally, so what is shown as read is what the service
 * last said.
 */
import { useCallback, useEffect, useState } from 'react';
import { openMovement, openSlot, overShell } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { type JsonMap, maps, text } from '../core/json';
import { parseLocalDate } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { useMounted } from '../core/navigation/useMounted';
import {
  IconTile,
  PageAppBar,
  PageText,
  Spinner,
  Stack,
  showErrorSnack,
  TextLine,
  themeClasses,
  useOverlayContext,
} from '../ui/components';
import styles from './NotificationsPage.module.css';
import { notificationTarget } from './noticeTargets';
import { notificationIcon } from './notificationIcon';

/** One notification as the service lists it; every key may be missing. */
export type NotificationItem = JsonMap;

/** A notification counts as unread only when "read" is exactly false. */
export function isUnread(item: NotificationItem): boolean {
  return item.read === false;
}

/**
 * Draws the same content either as a plain list item or inside a button. A null `onOpen` means the
 * notice leads nowhere, so the row must not look or act tappable.
 */
function NotificationRow({ item, onOpen }: { item: NotificationItem; onOpen: (() => void) | null }) {
  const unread = isUnread(item);
  const look = notificationIcon(item);
  // A date that yields nothing here leaves the time out, while the rest of the row still shows.
  const at = parseLocalDate(item.created_at);
  const content = (
    <>
      <IconTile icon={look.icon} size={40} background={look.background} foreground={look.foreground} />
      <Stack as="span" kind="texts" gap={4}>
        <span className={styles.line}>
          <PageText
            text={text(item, 'title')}
            tone="plain"
            size={14.5}
            weight={unread ? 700 : 600}
            className={styles.title}
          />
          {at && (
            <TextLine tone="secondary" size={12} className={styles.time}>
              {L10n.of().relativeTime(at)}
            </TextLine>
          )}
        </span>
        <PageText text={text(item, 'body')} tone="secondary" size={13.5} lineHeight={1.5} />
      </Stack>
      {unread && <span className={styles.dot} aria-hidden="true" />}
    </>
  );
  const className = `${styles.row} ${unread ? styles.rowUnread : styles.rowRead}`;
  if (!onOpen) {
    return (
      <li className={className} data-key="notification">
        {content}
      </li>
    );
  }
  return (
    <li>
      <button
        type="button"
        className={`${className} ${styles.tappable}`}
        onClick={onOpen}
        data-key="notification"
      >
        {content}
      </button>
    </li>
  );
}

/** The notifications the service keeps, newest as it orders them, with "Mark all read". */
export function NotificationsPage() {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  // Null means that no list has arrived yet and shows the spinner; an empty array means that the
  // service has none and shows the empty text.
  const [items, setItems] = useState<NotificationItem[] | null>(null);

  // The page may be left while the request runs, so both outcomes check `mounted` before touching
  // it. A failure leaves `items` alone, so a list already on screen survives a failed reload.
  const load = useCallback(async () => {
    try {
      const reply = await state.client.get('/v1/notifications');
      if (mounted.mounted) setItems(maps(reply, 'items'));
    } catch (error) {
      if (mounted.mounted) showErrorSnack(overlay, error);
    }
  }, [state, mounted, overlay]);

  // Read during rendering so that a change of revision reaches the effect's dependencies; `load`
  // itself does not use it.
  const revision = state.balanceRevision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new balance revision is the reason to load
  useEffect(() => {
    void load();
  }, [load, revision]);

  const markAllRead = async () => {
    let reply: JsonMap;
    try {
      reply = await state.client.post('/v1/notifications/read', {});
    } catch {
      // the count and the list stay as they were
      return;
    }
    // The reply is not trusted to hold a count: a missing key, "3" or 2.5 all become 0, while a
    // whole number such as 3 is passed on.
    const unread = reply.unread;
    state.setUnreadCount(typeof unread === 'number' && Number.isInteger(unread) ? unread : 0);
    // The items in memory still say unread, so the dots and the button stay until this load brings
    // the new list.
    await load();
  };

  // Works out the tap action while the row is rendered, not when it is tapped, because the row
  // needs to know up front whether there is one. The chat store's readiness is therefore the one
  // at the last render.
  const open = (item: NotificationItem): (() => void) | null => {
    const target = notificationTarget(item, state.chat.ready);
    if (!target) return null;
    // A conversation covers the tab bar: its composer sits at the bottom of the screen.
    if (target.page === 'movement') return () => openMovement(nav, target.id);
    // Movements have returned above, so whatever is not an invoice here is a chat. Only the chat
    // is pushed through `overShell`; the others use the page's own navigator.
    return target.page === 'invoice'
      ? () => openSlot(nav, 'InvoiceDetailPage', { invoiceId: target.id })
      : () => openSlot(overShell(nav), 'ChatThreadPage', { chatId: target.id });
  };

  // False while the list is null, so the button cannot appear before the first load has finished.
  const anyUnread = items?.some(isUnread) ?? false;
  return (
    <main className={styles.page} data-key="notifications_page">
      <PageAppBar
        title={L10n.tr('nt_title')}
        actions={
          anyUnread && (
            <button
              type="button"
              className={`${themeClasses.textButton} ${styles.readAll}`}
              onClick={() => void markAllRead()}
              data-key="nt_read_all"
            >
              {L10n.tr('nt_read_all')}
            </button>
          )
        }
      />
      {items === null ? (
        <div className={styles.wait}>
          <Spinner label={L10n.tr('nt_title')} />
        </div>
      ) : items.length === 0 ? (
        <TextLine as="p" tone="secondary" size={14.5} align="center" className={styles.empty}>
          {L10n.tr('nt_empty')}
        </TextLine>
      ) : (
        <ul className={styles.list}>
          {items.map((item, i) => (
            <NotificationRow key={text(item, 'id') || i} item={item} onOpen={open(item)} />
          ))}
        </ul>
      )}
    </main>
  );
}
