/*
 * Lets a shop edit its name, logo and website and send them for review. `openShopProfile` reads
 * the stored profile first and pushes the page with it, so the form starts filled. Edits then live
 * in the page's state, which the preview card draws from on every keystroke, and `save` posts them
 * in one request. Camera, gallery and network calls may outlast the page, so each checks that it
 * is still mounted before touching the screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppState } from '../core/AppState';
import { useAppState } from '../core/AppStateScope';
import { isMap, type JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import { scanPlatform } from '../core/scanPlatform';
import { CameraError } from '../platform/cameraCaptureView';
import { bytesToBase64 } from '../platform/ecCodec';
import {
  CameraIcon,
  fieldDecoration,
  GlobeIcon,
  NoticeBanner,
  PageAppBar,
  PageColumn,
  PhotoIcon,
  PrimaryButton,
  Stack,
  StatusChip,
  StoreIcon,
  SurfaceCard,
  showErrorSnack,
  showSnack,
  TextField,
  TextLine,
  UserText,
  useOverlayContext,
  VerifiedIcon,
} from '../ui/components';
import styles from './shop.module.css';
import {
  LOGO_MAX_BYTES,
  shopLogoUrl,
  shopNameSendable,
  shopProfileFields,
  websiteForRequest,
} from './shopRules';

const NAME_MAX = 160;
/**
 * Asked of the picker as the bound for both width and height; the byte limit is checked separately
 * afterwards.
 */
const LOGO_SIDE = 512;

/** The service's own origin: logos it serves itself load from there as well as from https. */
export function apiOrigin(): string {
  // An unset or empty base falls back to the page's own origin. A base that is no absolute URL
  // makes `new URL` throw and ends at the same fallback.
  const base: string = import.meta.env.VITE_API_BASE || window.location.origin;
  try {
    return new URL(base).origin;
  } catch {
    return window.location.origin;
  }
}

function firstGrapheme(name: string): string {
  // Segments are used because indexing would cut a character in two: a letter with combining
  // marks, or an emoji joined from several code points, comes back whole. A name of blanks alone
  // gives the question mark, as an empty one does.
  const trimmed = name.trim();
  if (trimmed === '') return '؟';
  for (const { segment } of new Intl.Segmenter().segment(trimmed)) return segment;
  return '؟';
}

/** The round avatar of a shop: its logo when one loads, else the name's first character. */
export function ShopAvatar({ name, logo, size }: { name: string; logo: string | null; size: number }) {
  const url = shopLogoUrl(logo, apiOrigin());
  // Keeps the address that failed, not a flag. When the logo's address changes, the comparison
  // below no longer matches and the new image gets its own try, with no reset needed. The name's
  // character is drawn in either case, so it shows whenever the image is left out.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span
      className={styles.avatar}
      style={{ inlineSize: size, blockSize: size, fontSize: 0.38 * size }}
      aria-hidden="true"
      data-key="shop_avatar"
    >
      {firstGrapheme(name)}
      {url && failed !== url && (
        <img
          className={styles.avatarImage}
          src={url}
          alt=""
          width={size}
          height={size}
          referrerPolicy="no-referrer"
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}

/** A picture picked on the page, shown at the avatar's size in its circle. */
function PickedAvatar({ src, size }: { src: string; size: number }) {
  // The caller owns `src`: the page creates the object URL and revokes it, and this component only
  // draws it.
  return (
    <span className={styles.avatar} style={{ inlineSize: size, blockSize: size }} aria-hidden="true">
      <img className={styles.avatarImage} src={src} alt="" data-key="picked_logo" />
    </span>
  );
}

/**
 * Reads the shop's profile and opens its page; a failed read shows the error and opens nothing. Settles
 * when the page closes.
 */
export async function openShopProfile(nav: NavContext, state: AppState): Promise<void> {
  let profile: JsonMap;
  try {
    const reply = await state.client.get('/v1/business');
    // A reply whose profile is not a map still opens the page, as an empty profile.
    profile = isMap(reply.profile) ? reply.profile : {};
  } catch (error) {
    if (nav.mounted) showErrorSnack(nav, error);
    return;
  }
  // The screen that asked may have closed during the request; nothing is pushed onto it then.
  if (!nav.mounted) return;
  await pushPage(nav, <ShopProfilePage profile={profile} />);
}

/** What a failed logo pick says: a camera that is missing or not allowed points to the photos button. */
function logoFailureText(error: unknown): 'acc_cam_none' | 'acc_cam_denied' | 'logo_failed' {
  // The gallery pick ends here too, so errors of other types get the general text.
  if (!(error instanceof CameraError)) return 'logo_failed';
  if (error.kind === 'noCamera') return 'acc_cam_none';
  return error.kind === 'notAllowed' ? 'acc_cam_denied' : 'logo_failed';
}

/** The shop's name, logo and website as its customers see them at checkout, sent for review. */
export function ShopProfilePage({ profile }: { profile: JsonMap }) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  // The name and website only seed the state below on the first render, while `start.logo` is read
  // on each render until a picture is picked.
  const start = useMemo(() => shopProfileFields(profile), [profile]);
  const [name, setName] = useState(start.name);
  const [website, setWebsite] = useState(start.website);
  const [logo, setLogo] = useState<Uint8Array | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap. `busy` changes only with the next render, so two quick taps could
  // both see it false; the ref changes at once.
  const busyRef = useRef(false);

  const pickedUrl = useMemo(
    () =>
      logo ? URL.createObjectURL(new Blob([logo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })) : null,
    [logo],
  );
  // Runs with the old address when another picture replaces it and when the page closes. Without
  // it the browser would hold each picked picture's bytes for as long as the document lives.
  useEffect(() => () => (pickedUrl ? URL.revokeObjectURL(pickedUrl) : undefined), [pickedUrl]);

  const pickLogo = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await scanPlatform().picker.pick({
        source,
        ...(source === 'camera' ? { facing: 'rear' as const } : {}),
        maxWidth: LOGO_SIDE,
        maxHeight: LOGO_SIDE,
        quality: 0.85,
      });
      // A pick that returns nothing leaves the earlier choice in place.
      if (!picked || !mounted.mounted) return;
      // Measures the picture's raw bytes; a picture of exactly the limit passes. The base64 text
      // sent later is about a third longer, 4 characters for every 3 bytes. A picture over the
      // limit also leaves the earlier choice in place.
      if (picked.bytes.length > LOGO_MAX_BYTES) {
        showSnack(overlay, L10n.tr('logo_big'));
        return;
      }
      setLogo(picked.bytes);
    } catch (error) {
      if (mounted.mounted) showSnack(overlay, L10n.tr(logoFailureText(error)));
    }
  };

  const save = async () => {
    // Must come before the first await, together with the line that sets the ref, so that one
    // request runs at a time.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The body is fixed now: a picture picked while it is sent waits for the next send.
    const body: JsonMap = {
      name: name.trim(),
      website: websiteForRequest(website),
      ...(logo ? { logo: bytesToBase64(logo) } : {}),
    };
    try {
      await state.client.post('/v1/business/profile', body);
      if (!mounted.mounted) return;
      showSnack(overlay, L10n.tr('profile_sent'));
      // Pops only while this page is on top; otherwise the pop would close whatever was opened
      // over it.
      if (nav.route?.isCurrent) nav.navigator.pop();
    } catch (error) {
      // The fields and the picked logo stay as they are, so the user can send again.
      if (mounted.mounted) showErrorSnack(overlay, error);
    } finally {
      // Released on success and failure alike, or the button would do nothing after one failed
      // send.
      busyRef.current = false;
      if (mounted.mounted) setBusy(false);
    }
  };

  // A freshly picked picture wins over the stored logo. Both the card at 64 pixels and the preview
  // at 40 use this, so they change together.
  const avatar = (size: number) =>
    pickedUrl ? (
      <PickedAvatar src={pickedUrl} size={size} />
    ) : (
      <ShopAvatar name={name} logo={start.logo} size={size} />
    );
  // Trimmed as in the request, so the preview shows the name that is sent; a blank one appears as
  // a dash.
  const shownName = name.trim();

  return (
    <main className={styles.page} data-key="shop_profile_page">
      <PageAppBar title={L10n.tr('profile_title')} />
      <PageColumn padding="4px 16px 24px">
        <SurfaceCard>
          <Stack kind="inline" gap={14}>
            {avatar(64)}
            <Stack kind="texts" gap={4}>
              <TextLine as="p" size={15} weight={700}>
                {L10n.tr('shop_logo')}
              </TextLine>
              <TextLine as="p" tone="muted" size={12} lineHeight={1.5}>
                {L10n.tr('logo_hint')}
              </TextLine>
              <div className={styles.buttons}>
                <button
                  type="button"
                  className={styles.outlined}
                  onClick={() => void pickLogo('camera')}
                  data-key="logo_camera"
                >
                  <CameraIcon size={18} />
                  {L10n.tr('logo_camera')}
                </button>
                <button
                  type="button"
                  className={styles.outlined}
                  onClick={() => void pickLogo('gallery')}
                  data-key="logo_gallery"
                >
                  <PhotoIcon size={18} />
                  {L10n.tr('logo_gallery')}
                </button>
              </div>
            </Stack>
          </Stack>
        </SurfaceCard>
        <label className={styles.label} htmlFor="shop_name">
          {L10n.tr('shop_name_label')}
        </label>
        <TextField
          id="shop_name"
          decoration={fieldDecoration('', <StoreIcon size={20} />)}
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
          maxLength={NAME_MAX}
          dir="auto"
          dataKey="shop_name"
        />
        <label className={styles.label} htmlFor="shop_site">
          {L10n.tr('shop_site_label')}
        </label>
        <TextField
          id="shop_site"
          decoration={fieldDecoration('https://', <GlobeIcon size={20} />)}
          value={website}
          onChange={(e) => setWebsite(e.currentTarget.value)}
          type="url"
          inputMode="url"
          dir="ltr"
          autoCapitalize="none"
          autoCorrect="off"
          dataKey="shop_site"
        />
        <p className={styles.label}>{L10n.tr('shop_preview')}</p>
        <SurfaceCard dataKey="shop_preview">
          <Stack kind="inline" gap={14}>
            {avatar(40)}
            <Stack kind="texts" gap={4}>
              <UserText
                text={shownName === '' ? '—' : shownName}
                className={styles.bold}
                dataKey="preview_name"
              />
              <TextLine tone="muted" size={12} lineHeight={1.5}>
                {L10n.tr('shop_preview_line')}
              </TextLine>
            </Stack>
            <StatusChip label={L10n.tr('verified_short')} icon={VerifiedIcon} />
          </Stack>
        </SurfaceCard>
        <NoticeBanner text={L10n.tr('profile_review_note')} />
        <PrimaryButton
          label={L10n.tr('send_review')}
          onPressed={shopNameSendable(name) ? () => void save() : null}
          busy={busy}
          dataKey="send_review"
        />
      </PageColumn>
    </main>
  );
}
