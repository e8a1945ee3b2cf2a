/*
 * Keeps the invoice form in React state and derives the rest on each render: parsed contact,
 * amount check, due date, amount line and request body. Changing the amount or currency starts a
 * delayed preview request, whose reply feeds both the line under the amount and the fee card.
 * Pressing the button runs `create`, which reads the same derived values and then takes the chat
 * branch or the link branch. A preview error blocks both branches, while a preview still on its
 * way blocks neither. Replies touch state only while the overlay is mounted, and a preview reply
 * must also carry the latest sequence number.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { slotPage } from '../../app/shell/slots';
import { ApiException } from '../../core/ApiException';
import { useAppStateOnce } from '../../core/AppStateScope';
import { isMap, type JsonMap } from '../../core/json';
import { formatAmount, moneyLabel, parseAmountInput, tzQuery, usdLabel } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { firstWord } from '../../core/l10n/names';
import type { TextKey } from '../../core/l10n/tables';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageFor } from '../../core/navigation/nav';
import {
  AmountInputFormatter,
  ClockIcon,
  fieldDecoration,
  InfoRowsCard,
  LockIcon,
  lineLookProps,
  MailIcon,
  NoticeBanner,
  OptionTile,
  PageAppBar,
  PageColumn,
  PersonIcon,
  PhoneIcon,
  PrimaryButton,
  pickDay,
  SendIcon,
  ShareIcon,
  StatusChip,
  showErrorSnack,
  showSnack,
  TextField,
  TextLine,
  useInputFormatter,
  useOverlayContext,
} from '../../ui/components';
import { CounterKey } from '../counterCode';
import { type Invoice, Money } from '../invoiceModel';
import { limitsText } from './InvoiceParts';
import {
  chatInvoiceBody,
  chatInvoiceErrorKey,
  type DueChoice,
  dueChoices,
  dueDayEnd,
  hasText,
  type InvoiceDue,
  type InvoiceForm,
  invoiceCreateBody,
  parseInvoiceContact,
  settingsMaxDays,
} from './invoiceRules';
import styles from './invoices.module.css';

/** The conversation an invoice goes into: the direct chat's id and the other party's name. */
export interface ChatInvoiceTarget {
  /**
   * Passed to `createInvoiceInChat` to pick the conversation; it is not part of the request body.
   */
  chatId: string;
  /**
   * Fills the customer name field, which is disabled in a chat, and supplies the first word used
   * in the subtitle.
   */
  name: string;
}

/**
 * The wait restarts on each change, so typing 1, 12, 125 with shorter pauses sends one request,
 * for 125.
 */
const PREVIEW_WAIT_MS = 400;
/** The service's longest customer name, in UTF-16 units (what a field's maxLength counts). */
const CUSTOMER_NAME_MAX = 80;

// The grey line under the amount turns into the field's error in place, so it keeps one paragraph.
const greyLook = lineLookProps({ tone: 'secondary', size: 13 });

/**
 * Never returns an empty list: a missing, non-array or empty `currencies` gives `['USD']`. The
 * screen can therefore take the first entry as its starting currency.
 */
function allowedCurrencies(settings: JsonMap): string[] {
  const list = Array.isArray(settings.currencies) ? settings.currencies.map((c) => String(c)) : [];
  return list.length > 0 ? list : ['USD'];
}

/** "USD", the settings' symbol for the account's own currency, else the code. */
function currencyLabel(code: string, settings: JsonMap, appSymbol: string): string {
  // USD is tested first, so it keeps its code even when the settings name it as the local
  // currency.
  if (code === 'USD') return 'USD';
  // The app's own symbol stands in only when the settings carry no string symbol for the local
  // currency. A third currency gets neither symbol and shows its code.
  if (code === settings.local_currency)
    return typeof settings.local_symbol === 'string' ? settings.local_symbol : appSymbol;
  return code;
}

/**
 * Holds no state of its own; the pressed pill follows `selected`. `onChange` fires for the pressed
 * pill too, and the screen relies on that to repeat a preview for the same currency.
 */
function InvoiceCurrencyChooser({
  items,
  selected,
  onChange,
}: {
  items: ReadonlyArray<{ code: string; label: string }>;
  selected: string;
  onChange: (code: string) => void;
}) {
  return (
    <span className={styles.curStrip} data-key="inv_cur">
      {items.map(({ code, label }) => (
        <button
          key={code}
          type="button"
          className={styles.curChip}
          aria-pressed={code === selected}
          onClick={() => onChange(code)}
          data-key={`inv_cur_${code}`}
        >
          {code === 'USD' ? 'USD' : L10n.trArgs('cur_ils_tab', { cur_code: code, sym: label })}
        </button>
      ))}
    </span>
  );
}

/**
 * Writes a new invoice: who it is for, the amount with the fee previewed as it is typed, what it is for
 * and the last day to pay. Outside a chat it becomes a link and opens its page with the share sheet; in a
 * chat it goes into the conversation and the page closes with the reply.
 */
export function NewInvoiceScreen({
  settings,
  template,
  chatTarget,
}: {
  /**
   * The service's rules for this form: the currencies on offer, the local symbol, the longest due
   * period and the limits shown to a personal account.
   */
  settings: JsonMap;
  /**
   * Supplies starting values only. The invoice it came from is not changed, and a later change of
   * this prop does not refill the form.
   */
  template?: Invoice;
  chatTarget?: ChatInvoiceTarget;
}) {
  const state = useAppStateOnce();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  // An empty country still lets a local number parse: the contact rule reads 0599123456 without a
  // country as +970599123456.
  const country = typeof state.me.country === 'string' ? state.me.country : '';
  // Memoised so the list is rebuilt only when `settings` changes, not at each keystroke.
  const currencies = useMemo(() => allowedCurrencies(settings), [settings]);
  const maxDays = settingsMaxDays(settings);
  const due0 = dueChoices(maxDays);

  // The initialiser runs on the first render only, so re-rendering never overwrites what has been
  // typed. When both are given, the template's name replaces the chat's.
  const [first] = useState(() => {
    let currency = currencies[0] ?? 'USD';
    let amount = '';
    let name = chatTarget?.name ?? '';
    let contact = '';
    let description = '';
    if (template) {
      name = template.customerName;
      contact = template.customerPhone ?? template.customerEmail ?? '';
      description = template.description ?? '';
      const price = template.price;
      // The local price is reused only if its currency is still on offer. An invoice of 50 ILS,
      // worth 13.51 USD, refills as 50 ILS when ILS is listed.
      if (price.local !== undefined && price.currency && currencies.includes(price.currency)) {
        currency = price.currency;
        amount = price.local;
      } else {
        // Otherwise currency and amount change together: the same invoice refills as 13.51 USD
        // where ILS is no longer listed but USD is. Keeping 50 here would change the price.
        currency = currencies.includes('USD') ? 'USD' : (currencies[0] ?? 'USD');
        amount = template.amount;
      }
    }
    return { currency, amount, name, contact, description };
  });
  const [name, setName] = useState(first.name);
  const [contact, setContact] = useState(first.contact);
  const [amount, setAmount] = useState(first.amount);
  const [description, setDescription] = useState(first.description);
  const [currency, setCurrency] = useState(first.currency);
  // A tap on a currency pill asks again even when that currency is already chosen.
  const [previewRound, askAgain] = useReducer((n: number) => n + 1, 0);
  // Holds either a number of days or an exact date, never both, and later code tells them apart
  // with `in`. A maximum of 30 days starts at 7 days; a maximum of 0 offers no choice, so it
  // starts as the end of today.
  const [due, setDue] = useState<InvoiceDue>(() =>
    due0.selected !== null ? { days: due0.selected } : { date: dueDayEnd(new Date(), maxDays) },
  );
  // Holds a reply or an object with just an `error` code. Null means nothing typed, a wait, or a
  // request on its way.
  const [preview, setPreview] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  // Stays true after the first press, so complaints about empty or bad fields appear only from
  // then on and clear as the fields are corrected.
  const [submitted, setSubmitted] = useState(false);
  // Must live as long as the screen: it returns the same key for an unchanged body, so pressing
  // again after a failure resends under the same key, and any edit produces a new one.
  const keys = useRef(new CounterKey()).current;
  // Numbers the preview runs. A ref is used because changing it must not cause a render and
  // callbacks must read its current value.
  const sequence = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const amountField = useInputFormatter(amount, setAmount, AmountInputFormatter);

  // The preview follows the amount and currency; an old one is cleared at once, before the wait, so a
  // stale USD amount or error never stands beside a new amount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `previewRound` is the trigger of a new preview, not an input
  useEffect(() => {
    if (timer.current) clearTimeout(timer.current);
    // Raised even when the amount turns out invalid, so replies still on their way are outdated
    // too. If 5 was sent as run 1 and 50 starts run 2, the late reply for 5 is dropped.
    const mine = ++sequence.current;
    setPreview(null);
    const typed = parseAmountInput(amount);
    // An empty or invalid amount sends nothing; the clearing above has already taken the fee card
    // away.
    if (typed === null) return;
    timer.current = setTimeout(() => {
      state.client.post('/v1/invoices/preview', { amount: typed, currency }).then(
        (reply) => {
          if (overlay.mounted && mine === sequence.current) setPreview(reply);
        },
        (error: unknown) => {
          // Failures become data in the same state as replies. Anything other than an
          // `ApiException` gets the code ERROR, and it blocks `create` just as a refusal of the
          // amount does.
          if (overlay.mounted && mine === sequence.current)
            setPreview({ error: error instanceof ApiException ? error.code : 'ERROR' });
        },
      );
    }, PREVIEW_WAIT_MS);
    // Stops a request that is still waiting when the inputs change or the screen goes away. One
    // already sent is not cancelled, hence the mounted and sequence checks in its callbacks.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [amount, currency, previewRound, state, overlay]);

  const l10n = L10n.of();
  const label = (code: string) => currencyLabel(code, settings, state.localCurrencySymbol);
  const parsedContact = parseInvoiceContact(contact, country);
  const validAmount = parseAmountInput(amount);
  const previewError = preview && typeof preview.error === 'string' ? preview.error : null;
  // A day count is turned into a date again on each render, so it moves with the clock. Three days
  // chosen on 30 December show 2 January.
  const dueDate = 'date' in due ? due.date : dueDayEnd(new Date(), due.days);
  const form: InvoiceForm = { name, contact, amount, currency, description, due };

  // The order decides which message wins: a preview error, then a valid amount, then the complaint
  // about a missing amount. Before the first press an empty field shows nothing.
  const amountLine = (() => {
    if (previewError !== null) {
      // Codes with a text of their own use it; the others, such as ERROR without an entry, fall
      // back to the bad amount message.
      const key = `inv_e_${previewError}`;
      return { error: true, text: hasText(l10n, key) ? l10n.lookup(key) : l10n.tr('inv_bad_amount') };
    }
    if (validAmount !== null && currency === 'USD') {
      return {
        error: false,
        text: l10n.trArgs('inv_pays_usd', { a: usdLabel(validAmount) }),
      };
    }
    if (validAmount !== null) {
      // Until the preview arrives the dollar figure is an ellipsis, so 50 ILS shows its own amount
      // at once and the line is already in place.
      const usd = typeof preview?.usd === 'string' ? formatAmount(preview.usd) : '…';
      return {
        error: false,
        text: l10n.trArgs('inv_pays_exact', {
          a: moneyLabel(formatAmount(validAmount), label(currency)),
          usd,
        }),
      };
    }
    if (submitted) return { error: true, text: l10n.tr('inv_bad_amount') };
    return null;
  })();

  // The chosen choice stays as it was if the picker closes without a day.
  const chooseDate = async () => {
    const today = new Date();
    const picked = await pickDay(overlay, {
      first: dueDayEnd(today, 1),
      last: dueDayEnd(today, maxDays),
      initial: dueDate,
    });
    // Rebuilt from its local year, month and day at 23:59:00, so whatever time the picker returned
    // does not matter and the whole day counts.
    if (picked && overlay.mounted)
      setDue({ date: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), 23, 59, 0) });
  };

  // Checks come before `setBusy(true)`, so a refused press leaves the button as it was. Both
  // branches clear the busy flag in `finally`, which also runs after the early returns inside
  // `catch`.
  const create = async () => {
    setSubmitted(true);
    if (chatTarget) {
      // The name is not checked here because it is fixed by the chat, and neither is the contact,
      // whose field is not shown and which the chat body leaves out.
      if (validAmount === null || previewError !== null) return;
      const body = chatInvoiceBody(form);
      if (!body) return;
      setBusy(true);
      try {
        const reply = await state.chat.createInvoiceInChat(chatTarget.chatId, body, keys.keyFor(body));
        // Pops only while this page's route is the current one, so a reply that arrives after
        // navigation has moved on does not close another page. The reply becomes the page's
        // result.
        if (overlay.mounted && nav.route?.isCurrent) nav.navigator.pop(reply);
      } catch (error) {
        if (!overlay.mounted) return;
        const code = error instanceof ApiException ? error.code : '';
        const details = error instanceof ApiException ? (error.details as JsonMap) : {};
        // The refusal's `reason` can pick a more exact text, for example STRANGER gives
        // `ch_iv_off_STRANGER`. A code the rule does not know gives null and goes to the general
        // error snack.
        const key = chatInvoiceErrorKey(code, details);
        if (key) showSnack(overlay, l10n.lookup(key));
        else showErrorSnack(overlay, error);
      } finally {
        if (overlay.mounted) setBusy(false);
      }
      return;
    }
    // An empty contact is allowed, but one that was typed must parse; otherwise the invoice would
    // be created without the contact the user meant to give.
    if (name.trim() === '' || validAmount === null || (contact.trim() !== '' && !parsedContact)) return;
    if (previewError !== null) return;
    const body = invoiceCreateBody(form, country);
    if (!body) return;
    setBusy(true);
    try {
      // The time zone travels in the query here, while the chat body carries its offset as a
      // field.
      const reply = await state.client.post(`/v1/invoices?${tzQuery()}`, body, null, keys.keyFor(body));
      const invoice = isMap(reply.invoice) ? reply.invoice : {};
      if (overlay.mounted) {
        // Not awaited, so `finally` clears the busy flag without waiting for the opened page to
        // finish.
        void pushPageFor(
          nav,
          slotPage('InvoiceDetailPage', {
            invoiceId: String(invoice.id ?? ''),
            initial: invoice,
            shareNow: true,
          }),
        );
      }
    } catch (error) {
      if (!overlay.mounted) return;
      const key = `inv_e_${error instanceof ApiException ? error.code : ''}`;
      if (hasText(l10n, key)) showSnack(overlay, l10n.lookup(key));
      else showErrorSnack(overlay, error);
    } finally {
      if (overlay.mounted) setBusy(false);
    }
  };

  const limits = isMap(settings.limits) ? settings.limits : null;
  // Nothing is read from an error object. The card needs both fee and net, so a reply with only
  // one of them shows no card.
  const fee = preview && !previewError ? Money.fromMap(preview.fee) : null;
  const net = preview && !previewError ? Money.fromMap(preview.net) : null;
  const local = currency !== 'USD';
  const party = firstWord(chatTarget?.name ?? '');

  return (
    <main className={styles.page} data-key="inv_new_page">
      <PageAppBar title={l10n.tr('inv_new')} />
      <PageColumn gap={10} padding="4px 16px 32px">
        <TextLine as="p" tone="secondary" size={13}>
          {chatTarget ? l10n.trArgs('ch_iv_new_sub', { name: party }) : l10n.tr('inv_new_sub')}
        </TextLine>
        {settings.personal === true && limits && <NoticeBanner text={limitsText(limits)} icon={PersonIcon} />}
        <h2 className={styles.heading}>{l10n.tr('inv_for')}</h2>
        <TextField
          decoration={fieldDecoration(
            l10n.tr('inv_name_hint'),
            chatTarget ? <LockIcon size={20} /> : <PersonIcon size={20} />,
          )}
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
          maxLength={CUSTOMER_NAME_MAX}
          disabled={chatTarget !== undefined}
          autoCapitalize="words"
          aria-label={l10n.tr('inv_name_hint')}
          dataKey="inv_name"
          dir="auto"
        />
        {submitted && name.trim() === '' && !chatTarget && (
          <p className={styles.fieldError}>{l10n.tr('inv_bad_name')}</p>
        )}
        {chatTarget ? (
          <p className={styles.note} data-key="ch_iv_name_locked">
            {l10n.tr('ch_iv_name_locked')}
          </p>
        ) : (
          <>
            <h2 className={styles.heading}>{l10n.tr('inv_contact')}</h2>
            <TextField
              decoration={fieldDecoration(
                l10n.tr('inv_contact_hint'),
                parsedContact?.kind === 'email' ? <MailIcon size={20} /> : <PhoneIcon size={20} />,
                {
                  suffix: parsedContact ? (
                    <StatusChip
                      label={l10n.tr(parsedContact.kind === 'email' ? 'inv_email' : 'inv_phone')}
                      dataKey="inv_contact_kind"
                    />
                  ) : undefined,
                },
              )}
              value={contact}
              onChange={(e) => setContact(e.currentTarget.value)}
              type="email"
              inputMode="email"
              dir="ltr"
              aria-label={l10n.tr('inv_contact_hint')}
              dataKey="inv_contact"
            />
            {submitted && contact.trim() !== '' && !parsedContact && (
              <p className={styles.fieldError} data-key="inv_contact_err">
                {l10n.tr('inv_bad_contact')}
              </p>
            )}
            <p className={styles.note}>{l10n.tr('inv_contact_note')}</p>
          </>
        )}
        <h2 className={styles.heading}>{l10n.tr('inv_amount')}</h2>
        <div className={styles.amountBox}>
          <input
            className={styles.amountInput}
            value={amountField.value}
            onChange={amountField.onChange}
            placeholder="0.00"
            inputMode="decimal"
            dir="ltr"
            aria-label={l10n.tr('inv_amount')}
            data-key="inv_amount"
          />
          {currencies.length > 1 ? (
            <InvoiceCurrencyChooser
              items={currencies.map((code) => ({ code, label: label(code) }))}
              selected={currency}
              onChange={(code) => {
                // React batches this with the next call, so choosing another currency runs the
                // preview effect once, not twice.
                setCurrency(code);
                // Setting the same currency changes no state; this counter is what makes the
                // effect run again, for instance to retry after a failed preview.
                askAgain();
              }}
            />
          ) : (
            <span className={styles.currencyLabel}>{label(currency)}</span>
          )}
        </div>
        {amountLine && (
          <p
            {...(amountLine.error ? { className: styles.fieldError } : greyLook)}
            data-key={amountLine.error && previewError !== null ? 'inv_amount_err' : 'inv_pays'}
          >
            {amountLine.text}
          </p>
        )}
        <h2 className={styles.heading}>{l10n.tr('inv_what')}</h2>
        <TextField
          decoration={fieldDecoration(l10n.tr('inv_what_hint'), null)}
          value={description}
          maxLength={160}
          onChange={(e) => setDescription(e.currentTarget.value)}
          aria-label={l10n.tr('inv_what')}
          dataKey="inv_desc"
          dir="auto"
        />
        <h2 className={styles.heading}>{l10n.tr('inv_due')}</h2>
        <div className={styles.chipRow}>
          {due0.choices.map((n: DueChoice) => (
            <OptionTile
              key={n}
              label={l10n.tr(`inv_due_${n}` as TextKey)}
              selected={'days' in due && due.days === n}
              onTap={() => setDue({ days: n })}
              dataKey={`inv_due_${n}`}
            />
          ))}
          <OptionTile
            label={l10n.tr('inv_due_other')}
            icon={ClockIcon}
            selected={'date' in due}
            onTap={() => void chooseDate()}
            dataKey="inv_due_other"
          />
        </div>
        <p className={styles.note} data-key="inv_due_line">
          {l10n.trArgs('inv_due_line', { d: l10n.dayLabel(dueDate) })}
        </p>
        {fee && net && (
          <div data-key="inv_fee_card">
            <InfoRowsCard
              emphasiseLast
              rows={[
                {
                  label: l10n.trArgs('inv_fee', {
                    p: typeof preview?.fee_percent === 'string' ? preview.fee_percent : '',
                  }),
                  value: Money.text(fee, local),
                },
                {
                  label: l10n.tr('inv_net'),
                  value: <span className={styles.netValue}>{Money.text(net, local)}</span>,
                },
              ]}
            />
          </div>
        )}
        <PrimaryButton
          label={chatTarget ? l10n.tr('ch_iv_send') : l10n.tr('inv_create')}
          icon={chatTarget ? SendIcon : ShareIcon}
          busy={busy}
          onPressed={() => void create()}
          dataKey="inv_create"
        />
      </PageColumn>
    </main>
  );
}
