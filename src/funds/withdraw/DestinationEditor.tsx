/*
 * Edits one withdrawal account in a sheet: adds it, changes its number or holder, pauses, resumes
 * or removes it. saveAction is kept apart from the component and decides from the entry and the
 * two texts what to send, if anything. Save, pause and removal each become an EditorAction, and
 * runAction gives them one shared course: busy, request, message, close. The sheet reports through
 * onClose whether something changed, and it stays open when a request fails so the typed text is
 * not lost.
 */
import { type ReactNode, useState } from 'react';
import type { AppState } from '../../core/AppState';
import { useAppStateOnce } from '../../core/AppStateScope';
import { confirmFor } from '../../core/ConfirmRequest';
import { type JsonMap, text } from '../../core/json';
import { normalizeDigits } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import {
  CheckIcon,
  confirmDialog,
  DeleteIcon,
  fieldDecoration,
  PauseIcon,
  PlayIcon,
  PrimaryButton,
  SheetHandle,
  Stack,
  StatusChip,
  showErrorSnack,
  showSnack,
  TextField,
  themeClasses,
  UserText,
  useOverlayContext,
} from '../../ui/components';
import styles from './withdraw.module.css';
import {
  type DestinationEntry,
  destinationKind,
  destinationPath,
  destinationSummary,
  isPausedEntry,
  needsHolderName,
} from './withdrawRules';

/**
 * Counted after trimming, and applied only to entries that need a holder name.
 */
const HOLDER_MIN = 2;
/**
 * Set as the holder field's maxLength, so it limits typing; saveAction has no upper bound of its
 * own.
 */
const NAME_MAX = 120;

/** One request of the editor: what it sends and the text it says once done. */
export interface EditorAction {
  /**
   * Takes the state as an argument, so saveAction can build a request without having the app state
   * at hand.
   */
  run: (state: AppState) => Promise<JsonMap>;
  done: TextKey;
}

/**
 * What Save sends for the typed number and holder: an addition for an entry without a saved account, the
 * changed keys for one with it (a new number confirmed, the holder alone not), or null when nothing
 * would change (an empty number, a short holder, or no change at all).
 */
export function saveAction(
  entry: DestinationEntry,
  numberText: string,
  holderText: string,
): EditorAction | null | 'unchanged' {
  // Digits are normalized and all whitespace removed, so a number pasted in groups is sent as one
  // run of characters.
  const number = normalizeDigits(numberText).replace(/\s+/g, '');
  const holder = holderText.trim();
  if (number === '') return null;
  if (needsHolderName(entry) && holder.length < HOLDER_MIN) return null;
  const kind = destinationKind(entry);
  const saved = entry.destination;
  if (saved) {
    // Both sides are compared without spaces: if the summary reads '0599 123 456', a typed
    // '0599123456' is no change. The empty text stands for 'unchanged', which is unambiguous
    // because an empty number has already returned above.
    const changedNumber = number === destinationSummary(entry).replace(/\s+/g, '') ? '' : number;
    const body: JsonMap = {};
    if (needsHolderName(entry) && holder !== text(saved, 'account_name')) body.account_name = holder;
    if (changedNumber !== '') body.number = changedNumber;
    // Kept distinct from null: here the input is fine and the sheet may close, while null means
    // the input cannot be saved yet.
    if (Object.keys(body).length === 0) return 'unchanged';
    const path = destinationPath(entry);
    // The confirmation is tied to the account's id and the new number, so it must be built from
    // the same value that goes into the body.
    const confirm =
      changedNumber !== '' ? confirmFor.destinationEdit(String(saved.id ?? ''), changedNumber) : null;
    return { run: (state) => state.client.patchWithPostFallback(path, body, confirm), done: 'acc_saved' };
  }
  const usdt = entry.method.usdt === true;
  // The number travels under one key that depends on the kind; any kind other than 'iban' and
  // 'crypto_address' is sent as a phone.
  const valueKey = kind === 'iban' ? 'iban' : kind === 'crypto_address' ? 'address' : 'phone';
  // For a local IBAN method this gives kind 'local', the method_id and iban, plus account_name
  // where a holder is needed; a usdt entry carries no method_id.
  const body: JsonMap = {
    kind: usdt ? 'usdt' : 'local',
    ...(usdt ? {} : { method_id: entry.method.id }),
    [valueKey]: number,
    ...(needsHolderName(entry) ? { account_name: holder } : {}),
  };
  // Repeats the body's kind, method id and number for the confirmation, so a change to one has to
  // be made in the other. A missing method id becomes '' here.
  const fields = usdt ? ['usdt', number] : ['local', String(entry.method.id ?? ''), number];
  const confirm = confirmFor.destinationAdd(fields);
  return {
    run: (state) => state.client.post('/v1/withdrawals/destinations', body, confirm),
    done: 'acc_saved',
  };
}

/** The sheet of one withdrawal account: its number and holder, pause or resume, remove. */
export function DestinationEditor({
  entry,
  logo,
  onClose,
}: {
  entry: DestinationEntry;
  logo: ReactNode;
  onClose: (changed: boolean) => void;
}) {
  const state = useAppStateOnce();
  const overlay = useOverlayContext();
  // Both fields take the entry's values once, when the sheet mounts; a later change of the entry
  // does not overwrite what is being typed.
  const [numberText, setNumberText] = useState(() => destinationSummary(entry));
  const [holderText, setHolderText] = useState(() => text(entry.destination, 'account_name'));
  const [busy, setBusy] = useState(false);
  const paused = isPausedEntry(entry);
  const kind = destinationKind(entry);

  const runAction = async (action: EditorAction) => {
    setBusy(true);
    try {
      await action.run(state);
      // The request has already succeeded by now; if the overlay has gone, only the message and
      // the close are skipped.
      if (!overlay.mounted) return;
      showSnack(overlay, L10n.tr(action.done));
      onClose(true);
    } catch (error) {
      showErrorSnack(overlay, error);
    } finally {
      // Runs after success, failure and the early return alike, so a failed request frees the
      // buttons for another try.
      if (overlay.mounted) setBusy(false);
    }
  };

  const save = () => {
    const action = saveAction(entry, numberText, holderText);
    // Input that cannot be saved leaves the sheet open and sends nothing.
    if (action === null) return;
    if (action === 'unchanged') {
      // Closing with false tells the caller that nothing changed.
      onClose(false);
      return;
    }
    void runAction(action);
  };

  const togglePause = () => {
    const path = destinationPath(entry);
    void runAction({
      // Sends the opposite of the status shown, and without a confirmation, unlike a new number or
      // a removal.
      run: (s) => s.client.patchWithPostFallback(path, { status: paused ? 'active' : 'paused' }),
      done: paused ? 'acc_resumed' : 'acc_paused_done',
    });
  };

  const confirmRemove = async () => {
    const yes = await confirmDialog(overlay, L10n.tr('remove_account_q'), L10n.tr('acc_delete'));
    // The dialog can stay open for any length of time, so the overlay is checked again before the
    // removal is sent.
    if (!yes || !overlay.mounted) return;
    const path = destinationPath(entry);
    // The remove button is rendered only for an entry with a destination, so the '' fallback
    // mainly satisfies the optional type.
    const confirm = confirmFor.destinationRemove(String(entry.destination?.id ?? ''));
    await runAction({ run: (s) => s.client.delete(path, confirm), done: 'acc_deleted' });
  };

  // Any kind that is neither an IBAN nor a phone is labelled as a wallet address.
  const numberLabel = L10n.tr(
    kind === 'iban' ? 'iban' : kind === 'phone' ? 'wallet_number' : 'wallet_address',
  );
  return (
    <div className={styles.sheet} data-key="acc_editor">
      <SheetHandle />
      <Stack kind="inline" gap={12} className={styles.sheetHead}>
        {logo}
        <h2 className={styles.sheetTitle}>
          <UserText text={text(entry.method, 'name')} />
        </h2>
        {paused && (
          <StatusChip
            label={L10n.tr('acc_paused')}
            icon={PauseIcon}
            background="amberSoft"
            foreground="amber"
            dataKey="acc_paused"
          />
        )}
      </Stack>
      {needsHolderName(entry) && (
        <>
          <TextField
            decoration={fieldDecoration('', null)}
            label={L10n.tr('acc_holder')}
            aria-label={L10n.tr('acc_holder')}
            value={holderText}
            onChange={(e) => setHolderText(e.currentTarget.value)}
            maxLength={NAME_MAX}
            autoCapitalize="words"
            dir="auto"
            dataKey="acc_holder"
          />
          <div className={styles.gap} />
        </>
      )}
      <TextField
        className={styles.ltrField}
        decoration={fieldDecoration('', null)}
        label={numberLabel}
        aria-label={numberLabel}
        value={numberText}
        onChange={(e) => setNumberText(e.currentTarget.value)}
        inputMode={kind === 'phone' ? 'numeric' : 'text'}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        dir="ltr"
        dataKey="acc_number"
      />
      <div className={styles.gap} />
      <PrimaryButton
        label={L10n.tr('acc_save')}
        icon={CheckIcon}
        busy={busy}
        onPressed={busy ? null : save}
        dataKey="acc_save"
      />
      {entry.destination && (
        <Stack kind="inline" gap={10} className={styles.sheetActions}>
          <button
            type="button"
            className={themeClasses.textButton}
            disabled={busy}
            onClick={togglePause}
            data-key="acc_toggle"
          >
            {paused ? <PlayIcon size={18} /> : <PauseIcon size={18} />}{' '}
            {L10n.tr(paused ? 'acc_resume' : 'acc_pause')}
          </button>
          <button
            type="button"
            className={`${themeClasses.textButton} ${styles.danger}`}
            disabled={busy}
            onClick={() => void confirmRemove()}
            data-key="acc_delete"
          >
            <DeleteIcon size={18} /> {L10n.tr('acc_delete')}
          </button>
        </Stack>
      )}
    </div>
  );
}
