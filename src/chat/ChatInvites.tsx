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
  PageText,
  PersonAddIcon,
  PrimaryButton,
  ShareIcon,
  SmsIcon,
  Stack,
  showSnack,
} from '../ui/components';
import styles from './chat.module.css';
import { chatStoreOf } from './useChatStore';

const whatsappBase: string = import.meta.env.VITE_WHATSAPP_BASE || 'https://wa.me/';

/** What the invite page reads of the service's reply. */
export function inviteParts(reply: JsonMap | null, phone: string) {
  const share = (reply && map(reply, 'share')) ?? {};
  const link = text(share, 'link');
  return {
    phone: text(map(reply ?? {}, 'invite') ?? {}, 'phone') || phone,
    link,
    text: text(share, 'text').split('{link}').join(link),
    points: isMap(share.points) ? share.points : null,
  };
}

/** The WhatsApp click-to-chat link for a phone's digits with a prepared text. */
export function whatsappLink(phone: string, message: string): string {
  return `${whatsappBase}${phone.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}

/** The invite page for a number without an account: the service's invite text by share, WhatsApp, SMS or copy. */
export function ChatInviteSheet({ phone }: { phone: string }) {
  const state = useAppStateOnce();
  const nav = useNavContext();
  const mounted = useMounted();
  const [reply, setReply] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);

  const load = useCallback(async () => {
    setError(null);
    const store = chatStoreOf(state);
    try {
      if (!store) throw new Error('chat not running');
      const result = await store.createInvite(phone);
      if (mounted.mounted) setReply(result);
    } catch (failure) {
      if (mounted.mounted) setError(failure);
    }
  }, [state, phone, mounted]);
  useEffect(() => {
    void load();
  }, [load]);

  const parts = inviteParts(reply, phone);
  const ready = reply !== null;
  const openExternal = (opened: boolean) => {
    if (!opened && mounted.mounted) showSnack(nav, L10n.tr('ch_inv_open_wa'));
  };

  return (
    <div className={styles.page} data-key="chat_invite">
      <PageBody>
        <PageAppBar title={L10n.tr('ch_inv_head')} />
        <div className={styles.column}>
          <div className={styles.card}>
            <Stack kind="centred" className={styles.center}>
              <IconTile icon={PersonAddIcon} size={56} background="goldTile" foreground="goldOnTile" />
              <LtrText text={formatPhone(parts.phone)} className={styles.phoneBig} />
              <h2 className={styles.inviteTitle}>{L10n.tr('ch_inv_title')}</h2>
              <p className={styles.inviteBody}>{L10n.tr('ch_inv_body')}</p>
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
        </div>
      </PageBody>
    </div>
  );
}

/** On the send screen for a number without an account: the way to the invite page. */
export function ChatInviteCard({ phone }: { phone: string }) {
  const nav = useNavContext();
  return (
    <Stack kind="centred" gap={6} className={styles.inviteCard} dataKey="ch_invite_card">
      <PersonAddIcon size={34} />
      <h3 className={styles.inviteCardTitle}>{L10n.tr('ch_inv_title')}</h3>
      <p className={styles.inviteBody}>{L10n.tr('ch_inv_body')}</p>
      <PrimaryButton
        label={L10n.tr('ch_inv_send')}
        icon={ShareIcon}
        onPressed={() => void pushPageKept(nav, <ChatInviteSheet phone={phone} />)}
        dataKey="ch_inv_card_send"
      />
    </Stack>
  );
}
