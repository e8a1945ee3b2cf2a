import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import { type JsonMap, maps, text } from '../core/json';
import { formatAmount, isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useMounted } from '../core/navigation/useMounted';
import {
  CardIcon,
  HintLine,
  InfoIcon,
  knownLogoCodes,
  MethodLogo,
  OnOffSwitch,
  PageAppBar,
  PageColumn,
  PhoneIcon,
  SmsIcon,
  Spinner,
  Stack,
  SurfaceCard,
  showErrorSnack,
  showSnack,
  TextLine,
  UserText,
  useOverlayContext,
} from '../ui/components';
import { apiOrigin } from './ShopProfilePage';
import styles from './shop.module.css';
import { methodsToSend, shopLogoUrl } from './shopRules';

/** A minimum as a number: missing or unreadable counts as 0. */
function minimumOf(method: JsonMap): number {
  const value = Number.parseFloat(text(method, 'min', '0'));
  return Number.isFinite(value) ? value : 0;
}

/** The fee line of a row, or "" when the method states no fee. */
export function methodFeeLine(method: JsonMap): string {
  const fee = text(method, 'fee');
  if (fee === '') return '';
  const line = isolateLtr(fee);
  if (minimumOf(method) <= 0) return line;
  return `${line} · ${L10n.tr('cm_min')} ${isolateLtr(`${formatAmount(text(method, 'min'))} USD`)}`;
}

function RemoteLogo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <CardIcon size={20} />;
  return <img src={url} alt="" height={20} referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}

/** The logo tile of a customer method, from the app's own logos where it has them. */
export function CustomerMethodLogo({ methodKey, logoUrl }: { methodKey: string; logoUrl: string }) {
  let content: ReactNode;
  const remote = shopLogoUrl(logoUrl, apiOrigin());
  const hosted = methodKey.startsWith('hosted:') ? methodKey.slice('hosted:'.length) : null;
  if (methodKey === 'wallet') content = <MethodLogo code="wallet" size={26} />;
  else if (methodKey === 'wallet_sms') content = <SmsIcon size={20} />;
  else if (methodKey === 'crypto')
    content = (
      <>
        <MethodLogo code="usdt" size={24} />
        <MethodLogo code="usdc" size={24} />
      </>
    );
  else if (methodKey.startsWith('card:'))
    content = (
      <>
        <MethodLogo code="visa" size={24} />
        <MethodLogo code="mastercard" size={24} />
      </>
    );
  else if (logoUrl !== '') content = remote ? <RemoteLogo url={remote} /> : <CardIcon size={20} />;
  else if (hosted !== null && knownLogoCodes.includes(hosted))
    content = <MethodLogo code={hosted} size={26} />;
  else content = <CardIcon size={20} />;
  return (
    <span className={styles.logoTile} aria-hidden="true" data-key="method_logo">
      {content}
    </span>
  );
}

/** One method with its switch; a tap anywhere on the row switches it too. */
export const CustomerMethodRow = memo(function CustomerMethodRow({
  method,
  busy,
  onToggle,
}: {
  method: JsonMap;
  busy: boolean;
  onToggle: (key: string, on: boolean) => void;
}) {
  const key = text(method, 'key');
  const on = method.on === true;
  const label = text(method, 'label');
  const fee = methodFeeLine(method);
  return (
    // The switch is the control a keyboard and a screen reader use; the row's tap is a larger target.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      className={styles.methodRow}
      aria-disabled={busy}
      onClick={() => {
        if (!busy) onToggle(key, !on);
      }}
      data-key={`method_${key}`}
    >
      <CustomerMethodLogo
        methodKey={key}
        logoUrl={typeof method.logo_url === 'string' ? method.logo_url : ''}
      />
      <Stack kind="texts" gap={4}>
        <UserText text={label} tone="plain" size={15} weight={600} oneLine />
        {fee !== '' && (
          <TextLine tone="secondary" size={13} lineHeight={1.5}>
            {fee}
          </TextLine>
        )}
      </Stack>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the switch's tap from the row */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <span onClick={(e) => e.stopPropagation()}>
        <OnOffSwitch
          on={on}
          onChange={(value) => onToggle(key, value)}
          label={label}
          disabled={busy}
          tone="gold"
          dataKey={`switch_${key}`}
        />
      </span>
    </div>
  );
});

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key) => b.includes(key));
}

/** Which ways of paying the shop's customers see on every payment page; the server keeps the list. */
export function PaymentMethodsPage() {
  const state = useAppState();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const [methods, setMethods] = useState<JsonMap[] | null>(null);
  const [busy, setBusy] = useState(false);
  const current = useRef<{ methods: JsonMap[] | null; busy: boolean }>({ methods: null, busy: false });
  current.current = { methods, busy };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page opens
  useEffect(() => {
    state.client
      .get('/v1/business/methods')
      .then((reply) => {
        if (mounted.mounted) setMethods(maps(reply, 'methods'));
      })
      .catch((error: unknown) => {
        if (mounted.mounted) showErrorSnack(overlay, error);
      });
  }, []);

  const toggle = useRef(async (key: string, on: boolean) => {
    const { methods: shown, busy: running } = current.current;
    if (!shown || running) return;
    current.current = { methods: shown, busy: true };
    setBusy(true);
    try {
      const sent = methodsToSend(shown, key, on);
      const reply = await state.client.post('/v1/business/methods', { on: sent });
      if (mounted.mounted) {
        const kept = maps(reply, 'methods');
        setMethods(kept);
        // The service keeps one method on whatever was asked: say so when its answer is not the ask.
        const keptOn = kept.filter((m) => m.on === true).map((m) => text(m, 'key'));
        if (!sameKeys(keptOn, sent)) showSnack(overlay, L10n.tr('cm_hint'));
      }
    } catch (error) {
      if (mounted.mounted) showErrorSnack(overlay, error);
    } finally {
      if (mounted.mounted) {
        current.current = { ...current.current, busy: false };
        setBusy(false);
      }
    }
  }).current;

  return (
    <main className={styles.page} data-key="payment_methods_page">
      <PageAppBar title={L10n.tr('cm_title')} />
      {methods === null ? (
        <div className={styles.center}>
          <Spinner label={L10n.tr('cm_title')} />
        </div>
      ) : (
        <PageColumn padding="4px 16px 24px">
          <TextLine as="p" tone="secondary" size={13} lineHeight={1.5}>
            {L10n.tr('cm_lead')}
          </TextLine>
          <SurfaceCard radius={16} padding={0} dataKey="methods_card">
            {methods.map((method) => (
              <CustomerMethodRow key={text(method, 'key')} method={method} busy={busy} onToggle={toggle} />
            ))}
          </SurfaceCard>
          <HintLine icon={InfoIcon} text={L10n.tr('cm_hint')} />
          {methods.some((m) => text(m, 'key') === 'wallet_sms') && (
            <HintLine icon={PhoneIcon} text={L10n.tr('cm_sms_only_note')} />
          )}
        </PageColumn>
      )}
    </main>
  );
}
