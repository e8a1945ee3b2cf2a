/*
 * Takes the user through three entries on one page: the current PIN, the new one and its repeat.
 * Each finished entry lands in onPin, which acts on the current step. The first is checked against
 * the vault and remembered; the other two go through useNewPinTwice, whose callback moves the
 * step. Once both new entries are accepted, the vault is resealed and the page closes.
 */
import { useRef, useState } from 'react';
import { useAppStateOnce } from '../../core/AppStateScope';
import { L10n } from '../../core/l10n/L10n';
import { type NavContext, useNavContext } from '../../core/navigation/NavigatorView';
import {
  BackChevron,
  IconTile,
  LockIcon,
  Stack,
  showErrorSnack,
  showSnack,
  TextLine,
} from '../../ui/components';
import { MAX_PIN_TRIES } from '../PinVault';
import styles from './PinChangePage.module.css';
import { PinEntry } from './PinEntry';
import { pinServices } from './pinServices';
import { useNewPinTwice } from './useNewPinTwice';

type Step = 0 | 1 | 2;

/**
 * Indexed by Step, so the order must match: current, new, repeat.
 */
const stepTitles = ['old_pin', 'new_pin', 'setup_pin_again'] as const;

function closePage(ctx: NavContext): void {
  // Removes this page's own route, whatever lies on top, and does nothing once the page is gone.
  if (ctx.mounted && ctx.route) ctx.navigator.remove(ctx.route);
}

/** Replaces the PIN on this phone: the same PIN key is sealed again under the new PIN. */
export function PinChangePage() {
  const state = useAppStateOnce();
  const ctx = useNavContext();
  const { vault } = pinServices();
  const [step, setStep] = useState<Step>(0);
  // Kept because changePin needs the current PIN as well as the new one. It is never drawn, so a
  // ref is enough.
  const oldPin = useRef('');
  const { entry, error, refuse, restart, take } = useNewPinTwice((stage) =>
    setStep(stage === 'first' ? 1 : 2),
  );

  const onPin = async (pin: string) => {
    try {
      if (step === 0) {
        if (await vault.checkPin(pin)) {
          oldPin.current = pin;
          // Starts the new-PIN stage, which moves step from 0 to 1 through the callback above.
          restart();
          return;
        }
        // The last wrong try removes the vault, so this is asked before counting what is left.
        // With tries remaining, four failures out of five give 1.
        if (!(await vault.exists())) {
          closePage(ctx);
          await state.signOut();
          return;
        }
        const left = MAX_PIN_TRIES - (await vault.failCount());
        if (ctx.mounted) refuse(L10n.trCount('pin_wrong', left));
        return;
      }
      const newPin = take(pin, step === 1 ? 'first' : 'again');
      // Null means there is no agreed PIN yet: a first entry awaiting its repeat, or one that was
      // refused.
      if (newPin === null) return;
      await vault.changePin(oldPin.current, newPin);
      // The PIN has already changed by now; leaving early skips only the message and the closing.
      if (!ctx.mounted) return;
      showSnack(ctx, L10n.tr('pin_changed'));
      closePage(ctx);
    } catch (failure) {
      // A damaged record or a keystore fault: the step stays and the user is told.
      showErrorSnack(ctx, failure);
    }
  };

  return (
    <main className={styles.page} data-key="pin_change_page">
      <Stack as="header" kind="inline" className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={L10n.tr('od_back')}
          data-key="back"
          onClick={() => closePage(ctx)}
        >
          <BackChevron />
        </button>
        <TextLine as="h1" tone="plain" size={18} weight={700}>
          {L10n.tr('change_pin')}
        </TextLine>
      </Stack>
      <div className={styles.body}>
        <IconTile icon={LockIcon} size={60} background="goldSoft" foreground="goldOnTile" />
        <h2 className={styles.stepTitle} data-key="pin_step_title">
          {L10n.tr(stepTitles[step])}
        </h2>
        <PinEntry ref={entry} onComplete={onPin} error={error} />
      </div>
    </main>
  );
}
