/*
 * Turns a phone number into an invite the user can pass on. The card pushes the page, and the page
 * asks the chat store for an invite on mount, keeping the reply or the failure in state.
 * inviteParts reduces the reply to the phone, link, text and points that the page renders and the
 * buttons send. The buttons stay inert until a reply is there; a failure swaps them for the
 * message and a retry that runs the same load.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppStateOnce } from '../core/AppStateScope';
import { isMap, type JsonMap, map, text } from '../core/json';
import { formatAmount, formatPhone, isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPageKept } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import { sharePlatform } from '../core/sharePlatform';
import {
  ChatIcon,
  CopyIcon,
  copyToClipboard,
  errorMessage,
  GiftCardIcon,
  IconTile,
  LockIcon,
  LtrText,
  NoticeBanner,
  openHttpsLink,
  openSmsLink,
  PageAppBar,
  PageBody,
  PageColumn,
  PageText,
  PersonAddIcon,
  PrimaryButton,
  ShareIcon,
  SmsIcon,
  Stack,
  showSnack,
  TextLine,
} from '../ui/components';
import styles from './chat.module.css';
import { chatStoreOf } from './useChatStore';

/**
 * The test is for any falsy value, so a setting left empty also falls back to the default. The
 * digits are appended directly, so a replacement base has to end with its own separator.
 */
const whatsappBase: string = import.meta.env.VITE_WHATSAPP_BASE || 'https://wa.me/';

/** What the invite page reads of the service's reply. */
export function inviteParts(reply: JsonMap | null, phone: string) {
  // A null reply, or one without a share map, is read as an empty object, which lets the page call
  // this on renders before the reply arrives.
  const share = (reply && map(reply, 'share')) ?? {};
  const link = text(share, 'link');
  // The phone in the reply wins over the one passed in. Split and join fill in every "{link}" in
  // the text, where replace with a string pattern would stop at the first and give "$" sequences
  // in the link a special meaning. Points that are not a map become null, which hides the points
  // banner.
  return {
    phone: text(map(reply ?? {}, 'invite') ?? {}, 'phone') || phone,
    link,
    text: text(share, 'text').split('{link}').join(link),
    points: isMap(share.points) ? share.points : null,
  };
}

/** The WhatsApp click-to-chat link for a phone's digits with a prepared text. */
export function whatsappLink(phone: string, message: string): string {
  // Dropping non-digits turns "+970 591" into "970591". Encoding the message keeps an "&", "#" or
  // line break in it from cutting the text parameter short.
  return `${whatsappBase}${phone.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}

/** The invite page for a number without an account: the service's invite text by share, WhatsApp, SMS or copy. */
export function ChatInviteSheet({ phone }: { phone: string }) {
  const state = useAppStateOnce();
  const nav = useNavContext();
  const mounted = useMounted();
  const [reply, setReply] = useState<JsonMap | null>(null);
  // Null means no failure, and the render picks between the buttons and the retry by that test
  // alone.
  const [error, setError] = useState<unknown>(null);

  const load = useCallback(async () => {
    // Clearing the failure first brings the buttons back during a retry, with the main one busy
    // because no reply is held yet.
    setError(null);
    // The store is looked up on each load rather than once per page, so a retry can find one that
    // was not there before.
    const store = chatStoreOf(state);
    try {
      // Thrown inside the try, so a missing store ends in the same error and retry view as a
      // failed request.
      if (!store) throw new Error('chat not running');
      const result = await store.createInvite(phone);
      if (mounted.mounted) setReply(result);
    } catch (failure) {
      if (mounted.mounted) setError(failure);
    }
  }, [state, phone, mounted]);
  // Runs on mount and again when load is rebuilt, for example for another phone. The promise can
  // be left unawaited because load catches its own failures.
  useEffect(() => {
    void load();
  }, [load]);

  const parts = inviteParts(reply, phone);
  const ready = reply !== null;
  // The caller has already tried to open the other app and passes in the outcome; a snack appears
  // when that is false and the page is still mounted.
  const openExternal = (opened: boolean) => {
    if (!opened && mounted.mounted) showSnack(nav, L10n.tr('ch_inv_open_wa'));
  };

  // Sharing needs a non-empty text as well as a reply, and a rejected share is swallowed without a
  // message. WhatsApp and SMS carry the whole text, while copy takes just the link.
  return (
    <div className={styles.page} data-key="chat_invite">
      <PageBody>
        <PageAppBar title={L10n.tr('ch_inv_head')} />
        <PageColumn gap={14} padding="8px 20px 24px" className={styles.column}>
          <div className={styles.card}>
            <Stack kind="centred" className={styles.center}>
              <IconTile icon={PersonAddIcon} size={56} background="goldTile" foreground="goldOnTile" />
              <LtrText text={formatPhone(parts.phone)} className={styles.phoneBig} />
              <InviteLines heading="h2" size={16} />
              {error === null ? (
                <>
                  <PrimaryButton
                    label={L10n.tr('ch_inv_send')}
                    icon={ShareIcon}
                    busy={!ready}
                    onPressed={
                      ready && parts.text !== ''
                        ? () =>
                            void sharePlatform()
                              .share.share([], parts.text)
                              .catch(() => {})
                        : undefined
                    }
                    dataKey="ch_inv_send"
                  />
                  <div className={styles.tiles}>
                    <button
                      type="button"
                      className={styles.tile}
                      data-key="ch_inv_wa"
                      onClick={() =>
                        ready && openExternal(openHttpsLink(whatsappLink(parts.phone, parts.text)))
                      }
                    >
                      <ChatIcon size={18} />
                      {L10n.tr('ch_inv_wa')}
                    </button>
                    <button
                      type="button"
                      className={styles.tile}
                      data-key="ch_inv_sms"
                      onClick={() => ready && openExternal(openSmsLink(parts.phone, parts.text))}
                    >
                      <SmsIcon size={18} />
                      {L10n.tr('ch_inv_sms')}
                    </button>
                    <button
                      type="button"
                      className={styles.tile}
                      data-key="ch_inv_copy"
                      onClick={() => ready && void copyToClipboard(nav, parts.link)}
                    >
                      <CopyIcon size={18} />
                      {L10n.tr('ch_inv_copy')}
                    </button>
                  </div>
                </>
              ) : (
                <>
                  <PageText text={errorMessage(error)} className={styles.error} dataKey="ch_inv_error" />
                  <button
                    type="button"
                    className={styles.textButton}
                    onClick={() => void load()}
                    data-key="retry"
                  >
                    {L10n.tr('retry')}
                  </button>
                </>
              )}
            </Stack>
          </div>
          {parts.points && (
            <NoticeBanner
              icon={GiftCardIcon}
              text={L10n.trArgs('ch_inv_points', {
                min: isolateLtr(formatAmount(text(parts.points, 'min_payment', '0'))),
                inviter: isolateLtr(text(parts.points, 'inviter')),
                friend: isolateLtr(text(parts.points, 'friend')),
              })}
            />
          )}
          <NoticeBanner icon={LockIcon} text={L10n.tr('ch_inv_lock')} />
        </PageColumn>
      </PageBody>
    </div>
  );
}

/** What an invite is for: its title and the line under it, on the invite page and on its card. */
function InviteLines({ heading, size }: { heading: 'h2' | 'h3'; size: number }) {
  // The caller sets the heading level and size (h2 at 16 on the page, h3 at 18 on the card), while
  // the wording stays shared.
  return (
    <>
      <TextLine as={heading} tone="plain" size={size} weight={700}>
        {L10n.tr('ch_inv_title')}
      </TextLine>
      <TextLine as="p" tone="secondary" size={13.5} lineHeight={1.55}>
        {L10n.tr('ch_inv_body')}
      </TextLine>
    </>
  );
}

/** On the send screen for a number without an account: the way to the invite page. */
export function ChatInviteCard({ phone }: { phone: string }) {
  const nav = useNavContext();
  // Showing the card creates no invite: the request is made when the pushed page mounts, so it
  // follows a press.
  return (
    <Stack kind="centred" gap={6} className={styles.inviteCard} dataKey="ch_invite_card">
      <PersonAddIcon size={34} />
      <InviteLines heading="h3" size={18} />
      <PrimaryButton
        label={L10n.tr('ch_inv_send')}
        icon={ShareIcon}
        onPressed={() => void pushPageKept(nav, <ChatInviteSheet phone={phone} />)}
        dataKey="ch_inv_card_send"
      />
    </Stack>
  );
}
