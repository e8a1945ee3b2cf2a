/*
 * Draws the payment ways as one card of toggle buttons and keeps no state: the parent passes the
 * selected way in, and a press on an available row goes back out through onChange. Whether a row
 * is usable, and why not, is worked out on each render from the untyped methods value with the
 * helpers of payRules. A refused row trades its normal subtitle for the refusal text and loses its
 * click handler.
 */
import { L10n } from '../core/l10n/L10n';
import type { PayWay } from '../core/records';
import { MethodLogo, Stack, SurfaceCard, TextLine } from '../ui/components';
import styles from './PayScreen.module.css';
import { isPayWayAvailable, payRefusalKey, payWayInfo } from './payRules';

/**
 * The array order is the order on screen, and the row at index 0 is the one drawn without a
 * divider.
 */
const rows: ReadonlyArray<{ way: PayWay; logo: string }> = [
  { way: 'wallet', logo: 'moxelta_wallet' },
  { way: 'card', logo: 'card' },
  { way: 'crypto', logo: 'usdt' },
];

/** The refusal of a way in the payer's words. */
export function payRefusalText(code: string): string {
  return L10n.tr(payRefusalKey(code));
}

/** Balance, card or crypto; a way the service refuses is greyed out with its reason. */
export function PayMethodChooser({
  methods,
  selected,
  onChange,
}: {
  methods: unknown;
  selected: PayWay;
  onChange: (way: PayWay) => void;
}) {
  return (
    <Stack as="section" gap={10} aria-labelledby="pm_title">
      <TextLine as="h2" id="pm_title" size={15} weight={700}>
        {L10n.tr('pm_title')}
      </TextLine>
      <SurfaceCard padding={0}>
        <div>
          {rows.map(({ way, logo }, i) => {
            // The wallet skips the lookup, so it stays selectable even when methods has no entry
            // for it.
            const available = way === 'wallet' || isPayWayAvailable(methods, way);
            // A missing reason becomes an empty string, so payRefusalKey still receives a string.
            const reason = String(payWayInfo(methods, way).reason ?? '');
            const subtitle = available ? L10n.tr(`pm_${way}_sub`) : payRefusalText(reason);
            const checked = way === selected;
            return (
              <button
                key={way}
                type="button"
                aria-pressed={checked}
                aria-disabled={!available}
                disabled={!available}
                className={`${styles.wayRow} ${i > 0 ? styles.wayDivided : ''}`}
                data-key={`pm_${way}`}
                onClick={available ? () => onChange(way) : undefined}
              >
                <MethodLogo code={logo} size={40} dimmed={!available} />
                <Stack as="span" kind="texts" gap={2}>
                  <span className={available ? styles.wayTitle : styles.wayTitleOff}>
                    {L10n.tr(`pm_${way}`)}
                  </span>
                  <span className={available ? styles.waySub : styles.wayRefused}>{subtitle}</span>
                </Stack>
                <span
                  className={`${styles.radio} ${checked ? styles.radioOn : ''} ${available ? '' : styles.radioOff}`}
                  aria-hidden="true"
                />
              </button>
            );
          })}
        </div>
      </SurfaceCard>
    </Stack>
  );
}
