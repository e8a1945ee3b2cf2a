/*
 * Offers an invoice's payment link through five channels, with a preview card holding the shop
 * name, price, link and QR code. A tap runs shareVia, which builds the message, hands it to the
 * channel's helper and then calls onShared. The sheet writes no record itself; that is left to the
 * opener. The preview card is also the picture that the image channel sends, so a change to its
 * layout changes what customers receive.
 */
import {
  CaptureBoundary,
  copyToClipboard,
  shareCapturedImage,
  shareTextOrCopy,
  useCaptureKey,
} from '../../app/share';
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import {
  BellIcon,
  ChatIcon,
  CopyIcon,
  type IconComponent,
  iconSvg,
  LtrText,
  MailIcon,
  NoticeBanner,
  openHttpsLink,
  openSmsLink,
  PhotoIcon,
  QrBox,
  ShareChannelTile,
  SheetHandle,
  Stack,
  TextLine,
  UserText,
  useOverlayContext,
} from '../../ui/components';
import type { Invoice } from '../invoiceModel';
import { InvoicePrice } from './InvoiceParts';
import { greetingName, invoiceShareMessage, sharePhone, whatsappLink } from './invoiceRules';
import styles from './invoices.module.css';

/** WhatsApp's click-to-chat address; a build setting, so a shell or a test may point it elsewhere. */
export const WHATSAPP_BASE: string = import.meta.env.VITE_WHATSAPP_BASE || 'https://wa.me/';

/**
 * Each value is also the suffix of the inv_sh_ text key and of the tile's data key, and is what
 * onShared receives, so a new channel needs a text, an entry in CHANNELS and a branch in shareVia.
 */
export type ShareChannel = 'whatsapp' | 'sms' | 'copy' | 'image' | 'other';

const MoreIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="5" cy="12" r="1.6" />
      <circle cx="12" cy="12" r="1.6" />
      <circle cx="19" cy="12" r="1.6" />
    </>,
    p,
    'solid',
  );

/**
 * Tiles appear in this order. A colour is either a hex value or a palette name such as iconTile,
 * and ShareChannelTile receives both kinds in the same props.
 */
const CHANNELS: ReadonlyArray<{ channel: ShareChannel; icon: IconComponent; tile: string; fg: string }> = [
  { channel: 'whatsapp', icon: ChatIcon, tile: '#25D366', fg: '#FFFFFF' },
  { channel: 'sms', icon: MailIcon, tile: 'iconTile', fg: 'text' },
  { channel: 'copy', icon: CopyIcon, tile: 'iconTile', fg: 'text' },
  { channel: 'image', icon: PhotoIcon, tile: 'iconTile', fg: 'text' },
  { channel: 'other', icon: MoreIcon, tile: 'iconTile', fg: 'text' },
];

/**
 * Sends an invoice's link by WhatsApp, SMS, a copy, a picture of its card or the system share sheet.
 * Every use of a channel is reported to the opener, which adds it to the invoice's record.
 */
export function InvoiceShareSheet({
  invoice,
  shopName,
  onShared,
}: {
  invoice: Invoice;
  shopName: string;
  onShared: (channel: ShareChannel) => Promise<void> | void;
}) {
  const overlay = useOverlayContext();
  // Ties the CaptureBoundary below to shareCapturedImage: what lies inside the boundary ends up in
  // the picture, while the title and the channel tiles do not.
  const card = useCaptureKey();
  // Used whole for the copy and the QR code; the card's text drops the scheme to save room, so
  // that text is for reading.
  const url = invoice.checkoutUrl;

  const shareVia = async (channel: ShareChannel) => {
    // Message and phone are ready before the first await, so the WhatsApp and SMS links are opened
    // in the same turn as the tap.
    const message = invoiceShareMessage(invoice, shopName);
    const phone = sharePhone(invoice);
    try {
      if (channel === 'whatsapp') openHttpsLink(whatsappLink(WHATSAPP_BASE, phone, message));
      else if (channel === 'sms') openSmsLink(phone, message);
      else if (channel === 'copy') {
        // Copies the bare link, not the message the other channels send, so it can be pasted
        // anywhere as an address.
        if (overlay.mounted) await copyToClipboard(overlay, url);
      } else if (channel === 'image') {
        if (overlay.mounted) await shareCapturedImage(card, `moxelta-${invoice.number}`, { text: message });
      } else await shareTextOrCopy(overlay, message);
    } catch {
      // A link that does not open or a dismissed share leaves the sheet as it was.
    }
    // Placed after the catch, so it also runs when the channel threw, for example on a dismissed
    // share. For channels that are awaited, it runs once they have finished.
    await onShared(channel);
  };

  return (
    <div className={styles.sheet} data-key="inv_share_sheet">
      <SheetHandle />
      <h2 className={styles.sheetTitle}>
        <UserText
          text={L10n.trArgs('inv_share_t', { name: isolateText(greetingName(invoice.customerName)) })}
        />
      </h2>
      <TextLine as="p" tone="secondary" size={13}>
        {L10n.tr('inv_share_sub')}
      </TextLine>
      <CaptureBoundary captureKey={card}>
        <Stack kind="inline" gap={12} className={styles.card} dataKey="inv_card">
          <Stack as="span" kind="texts" gap={6}>
            <UserText className={styles.cardShop} text={shopName} />
            <InvoicePrice invoice={invoice} fontSize={22} />
            <LtrText className={styles.cardLink} text={url.replace(/^https:\/\//, '')} maxLines={2} />
          </Stack>
          <span className={styles.cardQr}>
            <QrBox data={url} label={L10n.trArgs('inv_n', { n: invoice.number })} />
          </span>
        </Stack>
      </CaptureBoundary>
      <div className={styles.channels}>
        {CHANNELS.map(({ channel, icon, tile, fg }) => (
          <ShareChannelTile
            key={channel}
            icon={icon}
            label={L10n.tr(`inv_sh_${channel}`)}
            tileColor={tile}
            iconColor={fg}
            onTap={() => void shareVia(channel)}
            dataKey={`inv_sh_${channel}`}
          />
        ))}
      </div>
      <NoticeBanner text={L10n.tr('inv_share_note')} icon={BellIcon} />
    </div>
  );
}
