/*
 * Shows the accounts a user receives money on and lets them add, rename, renumber, pause, resume
 * and delete them. The logic sits in a plain class, `MarketAccountsState`, which changes its own
 * fields and then calls `host.changed()` so that React draws the page again; the hook
 * `useMarketAccounts` builds that host from the app's client and the navigator. A press on the
 * page calls a method of the state, which checks the input, sends the request and applies the list
 * in the reply, or loads it again. Each await may outlive the page, so `host.mounted` is read
 * again before anything is shown or stored.
 */
import { useEffect, useReducer, useState } from 'react';
import { newIdempotencyKey } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { useAppStateOnce } from '../../core/AppStateScope';
import { apiPath } from '../../core/api/path';
import { type ConfirmRequest, confirmFor } from '../../core/ConfirmRequest';
import { ibanFault, ibanFaultAsTyped, ibanFaultKey } from '../../core/iban';
import { int, type JsonMap, list, text } from '../../core/json';
import { isolateText, normalizeDigits } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { type NavContext, useNavContext } from '../../core/navigation/NavigatorView';
import {
  BankIcon,
  CheckIcon,
  chainFormatters,
  confirmDialog,
  DeleteIcon,
  DigitsInputFormatter,
  EditIcon,
  FieldNote,
  FingerprintIcon,
  fieldDecoration,
  IbanInputFormatter,
  type InputFormatter,
  MethodLogo,
  maxLength,
  NoticeBanner,
  OptionTile,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  PauseIcon,
  PlayIcon,
  PrimaryButton,
  Spinner,
  Stack,
  SwapIcon,
  showAppSheet,
  showErrorSnack,
  showSnack,
  TextField,
  TimerOffIcon,
  useInputFormatter,
  VerifiedIcon,
  WalletIcon,
} from '../../ui/components';
import marketStyles from '../market.module.css';
import { AccountCard } from '../marketComponents';
import {
  ACCOUNT_GROUPS,
  type AccountGroup,
  type MarketAccount,
  type MethodField,
  MethodForm,
  methodsOf,
  numberFieldType,
  parseMarketAccounts,
  repliedAccounts,
} from './accountRules';
import styles from './agents.module.css';

/**
 * What the edit sheet hands back on save. An empty `number` means the current one stays, while an
 * empty `label` is a real value that clears the name.
 */
export interface AccountEditResult {
  label: string;
  number: string;
}

/** What the state needs of its page and the app. */
export interface MarketAccountsHost {
  get(path: string): Promise<JsonMap>;
  post(path: string, body: JsonMap, confirm: ConfirmRequest): Promise<JsonMap>;
  /**
   * `confirm` is null when the change carries no new number: a pause, a resume or a rename.
   */
  patch(
    path: string,
    body: JsonMap,
    confirm: ConfirmRequest | null,
    idempotencyKey: string,
  ): Promise<JsonMap>;
  delete(path: string, confirm: ConfirmRequest): Promise<JsonMap>;
  /**
   * Must be read at the moment of use, after each await; a copy taken earlier would miss the page
   * closing meanwhile.
   */
  readonly mounted: boolean;
  /**
   * Takes failures of requests and also faults found on the page, which are wrapped as an
   * `ApiException` with status 0.
   */
  showError(error: unknown): void;
  showSnack(text: string): void;
  /**
   * A false answer ends the removal before any request is made.
   */
  confirmRemove(): Promise<boolean>;
  /** `numberType` is the type of the account's number field ("iban", "phone", …), null when unknown. */
  editSheet(account: MarketAccount, numberType: string | null): Promise<AccountEditResult | null>;
  /** The page closes (an account was added). */
  close(): void;
  /**
   * The state is changed in place, which React cannot notice, so each visible change has to be
   * followed by this call.
   */
  changed(): void;
}

/** The receiving accounts, the method forms (kept per method while the page lives) and the requests. */
export class MarketAccountsState {
  /**
   * The latest reply, null until a load succeeds; the page shows a spinner while it is null.
   */
  data: JsonMap | null = null;
  /**
   * Set by the first load to the first method offered, then only by the user: a reload finds it
   * filled and leaves the choice alone.
   */
  methodId: number | null = null;
  /**
   * Keyed by method id, so going from one method to another and back finds the typed text again.
   */
  readonly forms = new Map<number, MethodForm>();
  /**
   * Blocks a second add while the first is running, and drives the busy look of the button.
   */
  adding = false;
  /**
   * Compared with each account's id to disable the actions of that tile alone; null disables none.
   */
  changingId: string | null = null;

  constructor(private readonly host: MarketAccountsHost) {}

  /**
   * Parsed again from `data` at each read, so replacing `data` is all it takes to change the list.
   */
  get accounts(): MarketAccount[] {
    return parseMarketAccounts(list(this.data, 'accounts'));
  }

  /**
   * Null before the first load, and also when a later reply no longer offers the chosen id.
   * `form()` then gives null too, and `add()` reports that there is no method.
   */
  chosenMethod(): JsonMap | null {
    return methodsOf(this.data).find((m) => int(m, 'id', -1) === this.methodId) ?? null;
  }

  /** The chosen method's form, made the first time it is shown. */
  form(): MethodForm | null {
    const method = this.chosenMethod();
    if (!method || this.methodId === null) return null;
    let form = this.forms.get(this.methodId);
    // This runs while the page renders, so the new form is stored without calling
    // `host.changed()`; that call would ask for another render from within this one.
    if (!form) {
      form = new MethodForm(method);
      this.forms.set(this.methodId, form);
    }
    return form;
  }

  chooseMethod(id: number): void {
    this.methodId = id;
    this.host.changed();
  }

  /**
   * Stores the text under the field's key in the chosen method's form and redraws. With no form
   * the input is dropped.
   */
  type(key: string, value: string): void {
    const form = this.form();
    if (!form) return;
    form.texts[key] = value;
    this.host.changed();
  }

  /**
   * Serves both the first fetch and the reload after a write. Errors are caught and shown here, so
   * a caller that awaits it never sees it throw.
   */
  async load(): Promise<void> {
    try {
      const reply = await this.host.get('/v1/market/accounts');
      if (!this.host.mounted) return;
      this.data = reply;
      if (this.methodId === null) {
        const first = methodsOf(reply)[0];
        this.methodId = first ? int(first, 'id') : null;
      }
      this.host.changed();
    } catch (error) {
      if (this.host.mounted) this.host.showError(error);
    }
  }

  /**
   * Checks in a fixed order and reports just the first fault: no method, no number, a required
   * field left blank, a bad IBAN. A bank form with a wrong IBAN and no holder therefore asks for
   * the holder first. Only a form that passes all four reaches the request.
   */
  async add(): Promise<void> {
    // No await stands between this test and the line that sets `adding`, so two quick presses send
    // one request.
    if (this.adding) return;
    const form = this.form();
    const values = form?.values() ?? {};
    const number = values.number ?? '';
    // Sends a local fault down the same path as a failed request, so both reach the user through
    // `showError`.
    const local = (code: string, message: string) => this.host.showError(new ApiException(0, code, message));
    if (!form || this.methodId === null) return local('METHOD', L10n.tr('mk_acc_no_method'));
    if (number === '') return local('NUMBER', L10n.tr('mk_acc_enter_number'));
    const missing = form.missingLabel(L10n.tr('mk_acc_enter_number'));
    if (missing !== null) return local('FIELD', L10n.trArgs('acc_enter_field', { field: missing }));
    const badIban = form.badIban();
    if (badIban !== null) return local('IBAN', L10n.tr(ibanFaultKey(badIban.fault)));
    const body: JsonMap = { method_id: this.methodId, number };
    // The number is one of the values itself, so more than one entry means the method has other
    // filled fields. A phone method with {number} sends only the id and number; a bank with
    // {number, holder} sends both again under `fields`.
    if (Object.keys(values).length > 1) body.fields = values;
    this.adding = true;
    this.host.changed();
    try {
      // The confirmation is built from the same method id and number as the body, for example "1"
      // and "0599123456". Change one and the other has to follow, or the user confirms something
      // else than what is sent.
      await this.host.post(
        '/v1/market/accounts',
        body,
        confirmFor.marketAccountAdd(String(this.methodId), number),
      );
      if (this.host.mounted) this.host.close();
    } catch (error) {
      if (this.host.mounted) this.host.showError(error);
    } finally {
      // After a success the page has normally closed and nothing is left to reset. After a failure
      // it is still open, and the button has to work again.
      if (this.host.mounted) {
        this.adding = false;
        this.host.changed();
      }
    }
  }

  /**
   * Wraps each PATCH and DELETE: marks the account as busy, runs the call, shows its error and
   * frees the account whether it worked or not. The returned promise does not reject when the call
   * fails, so the page can start these actions without handling errors.
   */
  private async changing(account: MarketAccount, call: () => Promise<void>): Promise<void> {
    this.changingId = account.id;
    this.host.changed();
    try {
      await call();
    } catch (error) {
      if (this.host.mounted) this.host.showError(error);
    } finally {
      if (this.host.mounted) {
        this.changingId = null;
        this.host.changed();
      }
    }
  }

  /** Applies a reply's list, or loads again when the reply carries none. */
  private async applyAccounts(reply: JsonMap): Promise<void> {
    // Null means the reply has no list, which is different from an empty list: an empty one is
    // applied as it stands and clears the page.
    const accounts = repliedAccounts(reply);
    if (accounts === null) await this.load();
    else this.data = { ...(this.data ?? {}), accounts };
  }

  /**
   * Shared by pause, resume and edit. `doneText` is shown on success, unless the reply says
   * `replaced`, in which case the message about the new number takes its place.
   */
  patchAccount(
    account: MarketAccount,
    body: JsonMap,
    doneText: string,
    confirm: ConfirmRequest | null = null,
  ): Promise<void> {
    return this.changing(account, async () => {
      // One key for the PATCH and its POST fallback: a fallback after an applied PATCH is not applied twice.
      const reply = await this.host.patch(
        apiPath`/v1/market/accounts/${account.id}`,
        body,
        confirm,
        newIdempotencyKey(),
      );
      if (!this.host.mounted) return;
      await this.applyAccounts(reply);
      // Checked a second time because `applyAccounts` may have waited for a whole reload.
      if (this.host.mounted)
        this.host.showSnack(reply.replaced === true ? L10n.tr('acc_replaced') : doneText);
    });
  }

  /**
   * Goes by the account the tile was drawn with: a paused one is sent as active, any other as
   * paused.
   */
  toggleStatus(account: MarketAccount): Promise<void> {
    return account.paused
      ? this.patchAccount(account, { status: 'active' }, L10n.tr('acc_resumed'))
      : this.patchAccount(account, { status: 'paused' }, L10n.tr('acc_paused_done'));
  }

  /**
   * Opens the sheet, then checks and sends what came back. The sheet is already closed by then, so
   * a bad IBAN ends in an error message and no request.
   */
  async edit(account: MarketAccount): Promise<void> {
    // Looked up once before the sheet opens, so the note in the sheet and the check after it agree
    // on whether the number is an IBAN.
    const numberType = numberFieldType(methodsOf(this.data), account);
    const result = await this.host.editSheet(account, numberType);
    if (!result || !this.host.mounted) return;
    // The full check, unlike the one made during typing, which stays silent on a short number. An
    // empty number is skipped, since it means no change.
    const fault = numberType === 'iban' && result.number !== '' ? ibanFault(result.number) : null;
    if (fault !== null) return this.host.showError(new ApiException(0, 'IBAN', L10n.tr(ibanFaultKey(fault))));
    const body: JsonMap = {};
    // Only differences are sent. Clearing the name "Shop" sends an empty label; saving it
    // untouched sends none.
    if (result.label !== account.label) body.label = result.label;
    if (result.number !== '') body.number = result.number;
    // Saving the sheet with nothing changed ends here, with no request and no message.
    if (Object.keys(body).length === 0) return;
    // Only a new number has to be confirmed, and the confirmation names the account and that
    // number, for example "k1" and "0597777777".
    const confirm = result.number !== '' ? confirmFor.marketAccountEdit(account.id, result.number) : null;
    await this.patchAccount(account, body, L10n.tr('acc_saved'), confirm);
  }

  async remove(account: MarketAccount): Promise<void> {
    // The question comes before the account is marked busy, so its buttons are not disabled by a
    // dialog the user may still cancel.
    if (!(await this.host.confirmRemove()) || !this.host.mounted) return;
    await this.changing(account, async () => {
      const reply = await this.host.delete(
        apiPath`/v1/market/accounts/${account.id}`,
        confirmFor.marketAccountRemove(account.id),
      );
      if (!this.host.mounted) return;
      // A reply without the list says nothing of what is left: the list is asked again, never emptied.
      await this.applyAccounts(reply);
      if (this.host.mounted) this.host.showSnack(L10n.tr('acc_deleted'));
    });
  }

  /** Every typed value is dropped with the page. */
  dispose(): void {
    this.forms.clear();
  }
}

/**
 * Indexed by the entries of `ACCOUNT_GROUPS`; a new group there needs an icon here as well.
 */
const GROUP_ICONS = { bank: BankIcon, wallet: WalletIcon, digital: SwapIcon } as const;

export interface MarketAccountTileProps {
  account: MarketAccount;
  busy: boolean;
  onEdit: (account: MarketAccount) => void;
  onToggle: (account: MarketAccount) => void;
  onRemove: (account: MarketAccount) => void;
}

/** One receiving account with its actions, all disabled while one of them runs. */
export function MarketAccountTile({ account, busy, onEdit, onToggle, onRemove }: MarketAccountTileProps) {
  const { id } = account;
  return (
    <AccountCard
      leading={
        <MethodLogo
          code={account.methodCode}
          logo={account.methodLogo ?? ''}
          kind={account.logoKind}
          size={40}
        />
      }
      title={account.label !== '' ? `${account.method} · ${account.label}` : account.method}
      subtitle={account.holder}
      number={account.number}
      paused={account.paused}
      dataKey={`acc_${id}`}
      actions={
        <>
          <button
            type="button"
            className={styles.action}
            disabled={busy}
            onClick={() => onEdit(account)}
            data-key={`edit_${id}`}
          >
            <EditIcon size={18} />
            {L10n.tr('acc_edit')}
          </button>
          {account.paused ? (
            <button
              type="button"
              className={`${styles.action} ${styles.actionGreen}`}
              disabled={busy}
              onClick={() => onToggle(account)}
              data-key={`resume_${id}`}
            >
              <PlayIcon size={18} />
              {L10n.tr('acc_resume')}
            </button>
          ) : (
            <button
              type="button"
              className={`${styles.action} ${styles.actionAmber}`}
              disabled={busy}
              onClick={() => onToggle(account)}
              data-key={`pause_${id}`}
            >
              <PauseIcon size={18} />
              {L10n.tr('acc_pause')}
            </button>
          )}
          <button
            type="button"
            className={`${styles.action} ${styles.actionRed}`}
            disabled={busy}
            onClick={() => onRemove(account)}
            data-key={`delete_${id}`}
          >
            <DeleteIcon size={18} />
            {L10n.tr('acc_delete')}
          </button>
        </>
      }
    />
  );
}

export const MarketAccountCard = MarketAccountTile;

/** The accounts by group (bank, wallet, digital), each group under its header with its count. */
export function MarketAccountList({
  accounts,
  busyId,
  onEdit,
  onToggle,
  onRemove,
}: {
  accounts: readonly MarketAccount[];
  busyId: string | null;
  onEdit: (account: MarketAccount) => void;
  onToggle: (account: MarketAccount) => void;
  onRemove: (account: MarketAccount) => void;
}) {
  return (
    <>
      {ACCOUNT_GROUPS.map((group: AccountGroup) => {
        // Keeps the order of the reply within a group; the order of the groups comes from
        // `ACCOUNT_GROUPS`.
        const inGroup = accounts.filter((a) => a.group === group);
        // A group without accounts gets no header, so "(0)" is never shown.
        if (inGroup.length === 0) return null;
        const Icon = GROUP_ICONS[group];
        return (
          <Stack key={group} gap={10}>
            <h2 className={styles.groupHead} data-key={`grp_${group}`}>
              <Icon size={20} />
              <span>{L10n.tr(`acc_grp_${group}` as TextKey)}</span>
              <span className={styles.muted}>({inGroup.length})</span>
            </h2>
            {inGroup.map((account) => (
              <MarketAccountTile
                key={account.id}
                account={account}
                busy={busyId === account.id}
                onEdit={onEdit}
                onToggle={onToggle}
                onRemove={onRemove}
              />
            ))}
          </Stack>
        );
      })}
    </>
  );
}

/** How each field type is typed: its keyboard, its capitals, its hint and its direction. */
function fieldLook(type: string): {
  formatters: InputFormatter[];
  inputMode?: 'numeric';
  hint: string;
  /**
   * False leaves the direction to the surrounding page, which free text such as a holder's name
   * needs; true forces left to right.
   */
  ltr: boolean;
} {
  switch (type) {
    // The test types Arabic-Indic digits with a dash and a space in this field, and the request
    // carries 0599123456.
    case 'phone':
      return {
        formatters: [DigitsInputFormatter, maxLength(15)],
        inputMode: 'numeric',
        hint: '05xxxxxxxx',
        ltr: true,
      };
    case 'digits':
      return { formatters: [DigitsInputFormatter, maxLength(30)], inputMode: 'numeric', hint: '', ltr: true };
    case 'iban':
      return { formatters: [IbanInputFormatter], hint: 'PS00 XXXX 0000 0000 0000 0000 000', ltr: true };
    // Cleaned like an IBAN but without its hint, and without the fault note, which is tied to the
    // type `iban`.
    case 'account':
      return { formatters: [IbanInputFormatter], hint: '', ltr: true };
    case 'text':
      return { formatters: [maxLength(80)], hint: '', ltr: false };
    // A type not listed here can still be typed: up to 80 characters, left to right, with no hint.
    default:
      return { formatters: [maxLength(80)], hint: '', ltr: true };
  }
}

function MethodFieldInput({
  field,
  value,
  onChange,
}: {
  field: MethodField;
  value: string;
  onChange: (text: string) => void;
}) {
  const look = fieldLook(field.type);
  const input = useInputFormatter(value, onChange, chainFormatters(...look.formatters));
  // Only optional fields are marked: a required "IBAN" stays as it is, while an optional "Branch"
  // gets the optional text after it. A field with no label shows none and falls back to the number
  // prompt as its accessible name.
  const label =
    field.label === ''
      ? undefined
      : field.required
        ? field.label
        : `${field.label} ${L10n.tr('acc_optional')}`;
  return (
    <>
      <TextField
        decoration={fieldDecoration(look.hint, null)}
        label={label}
        aria-label={label ?? L10n.tr('mk_acc_enter_number')}
        value={input.value}
        onInput={input.onChange}
        onChange={() => {}}
        inputMode={look.inputMode}
        dir={look.ltr ? 'ltr' : undefined}
        autoComplete="off"
        dataKey={`acc_field_${field.key}`}
      />
      {field.type === 'iban' && <IbanFaultNote typed={value} />}
    </>
  );
}

/** What is wrong with an IBAN as it is typed, once it is long enough to judge; nothing while it is fine. */
function IbanFaultNote({ typed }: { typed: string }) {
  const fault = ibanFaultAsTyped(typed);
  return fault === null ? null : (
    <FieldNote tone="bad" text={L10n.tr(ibanFaultKey(fault))} dataKey="acc_iban_bad" />
  );
}

/** The edit sheet: the account's own name, and a new number when it changes. */
function AccountEditSheet({
  account,
  ibanNumber,
  close,
}: {
  account: MarketAccount;
  /** The number is an IBAN: it is judged as it is typed. */
  ibanNumber: boolean;
  /**
   * Called by the save button alone, so a dismissed sheet yields no result and `editAccountSheet`
   * turns that into null.
   */
  close: (result: AccountEditResult) => void;
}) {
  // Seeded once when the sheet opens; a later redraw does not overwrite what is being typed.
  const [label, setLabel] = useState(account.label);
  // Starts empty on purpose of the save rule: the current number appears only as the hint, and a
  // field left empty keeps it.
  const [number, setNumber] = useState('');
  const labelInput = useInputFormatter(label, setLabel, maxLength(60));
  // A bank number is an IBAN, a wallet's a phone; a digital wallet's address keeps its case.
  const numberInput = useInputFormatter(
    number,
    setNumber,
    account.group === 'bank'
      ? IbanInputFormatter
      : account.group === 'wallet'
        ? DigitsInputFormatter
        : maxLength(120),
  );
  // Save trims the name, turns the number's digits into plain ones and removes all its whitespace:
  // " ٠٥٩٧ 777 777 " comes back as "0597777777". `edit` compares these cleaned values with the
  // account.
  return (
    <div className={marketStyles.sheet} data-key="acc_edit_sheet">
      <Stack kind="inline" gap={12}>
        <MethodLogo
          code={account.methodCode}
          logo={account.methodLogo ?? ''}
          kind={account.logoKind}
          size={36}
        />
        <h2 className={marketStyles.sheetTitle}>
          {L10n.trArgs('acc_edit_title', { name: isolateText(account.method) })}
        </h2>
      </Stack>
      <TextField
        decoration={fieldDecoration(L10n.tr('acc_label_hint'), null)}
        label={L10n.tr('acc_label')}
        value={labelInput.value}
        onInput={labelInput.onChange}
        onChange={() => {}}
        dataKey="acc_label"
      />
      <TextField
        decoration={fieldDecoration(account.number, null)}
        label={L10n.tr('acc_new_number')}
        value={numberInput.value}
        onInput={numberInput.onChange}
        onChange={() => {}}
        dir="ltr"
        autoComplete="off"
        dataKey="acc_number"
      />
      {ibanNumber && <IbanFaultNote typed={number} />}
      <NoticeBanner icon={VerifiedIcon} text={L10n.tr('acc_number_note')} />
      <PrimaryButton
        label={L10n.tr('acc_save')}
        icon={CheckIcon}
        onPressed={() => close({ label: label.trim(), number: normalizeDigits(number).replace(/\s+/g, '') })}
        dataKey="acc_save"
      />
    </div>
  );
}

/** Opens the edit sheet of an account; null when it is dismissed. */
export async function editAccountSheet(
  nav: NavContext,
  account: MarketAccount,
  numberType: string | null = null,
): Promise<AccountEditResult | null> {
  const result = await showAppSheet<AccountEditResult>(
    nav,
    (close) => <AccountEditSheet account={account} ibanNumber={numberType === 'iban'} close={close} />,
    {
      label: L10n.trArgs('acc_edit_title', { name: isolateText(account.method) }),
    },
  );
  return result ?? null;
}

export const accountEditSheet = editAccountSheet;

function useMarketAccounts(nav: NavContext): MarketAccountsState {
  const state = useAppStateOnce();
  // The count itself is never read; raising it is just a way to make React render the page again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once for the mounted page, so the forms and the busy marks outlive each
  // render. The host's functions keep the `nav` and `state` of that first render.
  const [page] = useState(
    () =>
      new MarketAccountsState({
        get: (path) => state.client.get(path),
        post: (path, body, confirm) => state.client.post(path, body, confirm),
        patch: (path, body, confirm, key) => state.client.patchWithPostFallback(path, body, confirm, key),
        delete: (path, confirm) => state.client.delete(path, confirm),
        // A getter, so each read asks `nav` afresh; a plain property would keep the value it had
        // when the host was built.
        get mounted() {
          return nav.mounted;
        },
        showError: (error) => showErrorSnack(nav, error),
        showSnack: (message) => showSnack(nav, message),
        confirmRemove: () => confirmDialog(nav, L10n.tr('mk_acc_remove_q'), L10n.tr('acc_delete')),
        editSheet: (account, numberType) => editAccountSheet(nav, account, numberType),
        // Removes this page's own route rather than whichever is on top, so a page opened above it
        // meanwhile is not the one closed.
        close: () => {
          if (nav.mounted && nav.route) nav.navigator.remove(nav.route);
        },
        changed: rebuild,
      }),
  );
  // `page` keeps its identity, so a normal mount loads once; the cleanup drops the typed account
  // numbers.
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);
  return page;
}

/** The user's receiving accounts by group, and a new one for a method the service offers. */
export function MarketAccountsPage() {
  const nav = useNavContext();
  const page = useMarketAccounts(nav);
  const data = page.data;
  const accounts = page.accounts;
  // Creates the form the first time a method is shown. The fields are drawn in a stack keyed by
  // the method id, so a switch mounts new inputs; without that key, React would reuse the input of
  // one method's `number` for the next one's.
  const form = page.form();
  return (
    <PageBackdrop dataKey="market_accounts_page">
      <PageBody>
        <PageAppBar title={L10n.tr('mk_acc_title')} />
        {data === null ? (
          <div className={styles.center}>
            <Spinner />
          </div>
        ) : (
          <PageColumn gap={12} padding="8px 16px 24px">
            {accounts.length > 0 && (
              <>
                <MarketAccountList
                  accounts={accounts}
                  busyId={page.changingId}
                  onEdit={(a) => void page.edit(a)}
                  onToggle={(a) => void page.toggleStatus(a)}
                  onRemove={(a) => void page.remove(a)}
                />
                <NoticeBanner icon={TimerOffIcon} text={L10n.tr('mk_acc_pause_note')} />
              </>
            )}
            <h2 className={styles.heading}>{L10n.tr('mk_acc_new')}</h2>
            <div className={styles.methods}>
              {methodsOf(data).map((method) => {
                const id = int(method, 'id');
                return (
                  <OptionTile
                    key={id}
                    label={text(method, 'name')}
                    selected={page.methodId === id}
                    onTap={() => page.chooseMethod(id)}
                    dataKey={`acc_method_${id}`}
                  />
                );
              })}
            </div>
            {form && (
              <Stack gap={10} key={page.methodId ?? ''}>
                {form.fields.map((field) => (
                  <MethodFieldInput
                    key={field.key}
                    field={field}
                    value={form.texts[field.key] ?? ''}
                    onChange={(value) => page.type(field.key, value)}
                  />
                ))}
              </Stack>
            )}
            <p className={styles.muted}>
              {L10n.trArgs('mk_acc_holder', { name: isolateText(text(data, 'holder')) })}
            </p>
            <PrimaryButton
              label={L10n.tr('mk_acc_add')}
              icon={FingerprintIcon}
              busy={page.adding}
              onPressed={() => void page.add()}
              dataKey="mk_acc_add"
            />
          </PageColumn>
        )}
      </PageBody>
    </PageBackdrop>
  );
}
