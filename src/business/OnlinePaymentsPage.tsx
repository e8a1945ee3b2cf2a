/*
 * Lets a shop create its API key, set the address that receives notices, send a test notice and
 * replace the key. The reply's has_key decides between the starting form and the keyed view.
 * Changes go through one runner that blocks a second action, posts with a confirmation, keeps any
 * full key or secret from the answer, then reloads the page's reply. Those full values live in
 * separate state, so a reload that brings only hints doesn't wipe them from the screen. The typed
 * address and its problem also belong to the page, and both forms share them.
 */
import { useId, useRef, useState } from 'react';
import { isApiException } from '../core/ApiException';
import { useAppState } from '../core/AppStateScope';
import { type ConfirmRequest, confirmFor } from '../core/ConfirmRequest';
import { isMap, type JsonMap, list, map, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { useMounted } from '../core/navigation/useMounted';
import { useSecureScreen } from '../session/public';
import {
  CopyValueRow,
  confirmDialog,
  DialogPanel,
  EditNoteIcon,
  errorMessage,
  fieldDecoration,
  GlobeIcon,
  GroupedCard,
  KeyIcon,
  LinkIcon,
  ListRow,
  LtrText,
  NoticeBanner,
  OpenInNewIcon,
  openHttpsLink,
  PrimaryButton,
  RefreshIcon,
  SectionTitle,
  SendIcon,
  Stack,
  SurfaceCard,
  showAppDialog,
  showErrorSnack,
  showSnack,
  TextField,
  TextLine,
  UserText,
  useOverlayContext,
} from '../ui/components';
import { ShopReplyPage, useShopReply } from './ShopReplyPage';
import styles from './shop.module.css';
import { isWebhookUrl } from './webhookAddress';

/**
 * Used twice: the page reads its state here, and creating the first key posts to the same path.
 */
const ONLINE = '/v1/business/online';
/**
 * Goes to the field's decoration and never into its value, so an untouched field still counts as
 * empty.
 */
const EXAMPLE_HOOK = 'https://myshop.example/moxelta/notices';

/** Full values seen on this visit only: the service shows them once, in the reply that made them. */
interface Revealed {
  /**
   * Each part is optional because a reply may carry one without the other; where one is absent,
   * the view falls back to the reply's own field or hint.
   */
  key?: string;
  secret?: string;
}

/** Holds the screen-capture block while a full key or secret is on screen. */
function CaptureBlock() {
  // A hook can't be called conditionally, so it sits in a component that draws nothing: mounting
  // and unmounting this component is the condition.
  useSecureScreen();
  return null;
}

/** Why the typed address is not taken: the app's own check, or the service's refusal in its words. */
type AddressProblem = { own: true } | { own: false; said: string } | null;

/**
 * Controlled field shared by the starting form, the notices form and the change dialog. It keeps
 * no value and runs no check; the owner passes both the text and the problem, and null means no
 * problem.
 */
function HookField({
  value,
  onChange,
  problem,
  autoFocus = false,
}: {
  value: string;
  onChange: (value: string) => void;
  problem: AddressProblem;
  autoFocus?: boolean;
}) {
  // Ties the label to its input without a fixed id that two fields on screen at once would share.
  const id = useId();
  return (
    <>
      <label className={styles.label} htmlFor={id}>
        {L10n.tr('on_hook_url')}
      </label>
      <TextField
        id={id}
        decoration={fieldDecoration(EXAMPLE_HOOK, <LinkIcon size={20} />)}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
        type="url"
        inputMode="url"
        dir="ltr"
        autoCapitalize="none"
        autoCorrect="off"
        autoFocus={autoFocus}
        aria-invalid={problem !== null}
        dataKey="on_url"
      />
      {problem && (
        <p className={styles.fieldError} role="alert" data-key="on_hook_bad">
          {problem.own ? L10n.tr('on_hook_bad') : <UserText text={problem.said} />}
        </p>
      )}
    </>
  );
}

/** The change-address dialog: closes with a usable address, or with nothing. */
function AddressDialog({ initial, close }: { initial: string; close: (url?: string) => void }) {
  const [value, setValue] = useState(initial);
  const [problem, setProblem] = useState<AddressProblem>(null);
  return (
    <form
      onSubmit={(e) => {
        // Stops the browser's own form submit, which would load the page anew and lose its state.
        e.preventDefault();
        const url = value.trim();
        // A blank address closes the dialog with no value, just as cancelling does, so clearing
        // the field doesn't remove the saved address.
        if (url === '') return close();
        // The dialog stays open with the message under the field, and the typed text is kept for
        // mending.
        if (!isWebhookUrl(url)) return setProblem({ own: true });
        close(url);
      }}
    >
      <DialogPanel message={L10n.tr('on_hook_url')} confirmLabel={L10n.tr('save')} onCancel={() => close()}>
        <HookField
          value={value}
          onChange={(v) => {
            setValue(v);
            // The message belongs to the text that was checked, so the next edit takes it away.
            setProblem(null);
          }}
          problem={problem}
          autoFocus
        />
      </DialogPanel>
    </form>
  );
}

/** A secret's hint where the full value is no longer shown. */
function HiddenValue({ label, hint }: { label?: string; hint: string }) {
  return (
    <SurfaceCard padding={14}>
      {label && (
        <TextLine tone="muted" size={12} lineHeight={1.5}>
          {label}
        </TextLine>
      )}
      <LtrText text={hint} />
    </SurfaceCard>
  );
}

/**
 * Connects the shop's own website: its API key, the notices address with its signing secret, a test
 * notice, ready plugins and a new key. Keys and secrets come in full only in the reply that made them.
 */
export function OnlinePaymentsPage() {
  const state = useAppState();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const { reply, load } = useShopReply(ONLINE);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guards. State changes show only after a render, so two quick taps could
  // both see busy as false; the ref is already true for the second.
  const busyRef = useRef(false);
  const [address, setAddress] = useState('');
  const [addressProblem, setAddressProblem] = useState<AddressProblem>(null);
  // Lives as long as the page is mounted and isn't touched by load.
  const [revealed, setRevealed] = useState<Revealed>({});

  /** Keeps what a reply shows once: a new key, a new secret. */
  const keepRevealed = (made: JsonMap) => {
    const key = text(made, 'key');
    // The secret sits inside the reply's webhook object, while the key is at the top level.
    const secret = text(map(made, 'webhook'), 'secret');
    if (!mounted.mounted || (key === '' && secret === '')) return;
    // Merges instead of replacing: when a key is already shown and a later reply brings only a
    // secret, the key stays. A part missing from the reply leaves the earlier one alone.
    setRevealed((before) => ({ ...before, ...(key ? { key } : {}), ...(secret ? { secret } : {}) }));
  };

  // Runs one change at a time and reports how it ended. Callers check the address first, so a
  // badly typed one never sets the page busy.
  const runAction = async (action: () => Promise<void>, doneKey: 'on_created' | 'on_hook_saved') => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      if (mounted.mounted) {
        showSnack(overlay, L10n.tr(doneKey));
        // Awaited inside the try, so the buttons stay busy until the reload has finished and the
        // next action starts from its result.
        await load();
      }
    } catch (error) {
      // The finally block still runs after this return and frees the ref.
      if (!mounted.mounted) return;
      // A refused address stays under its field, where the shop mends it, after the snackbar has gone.
      if (isApiException(error) && error.code === 'WEBHOOK_URL_INVALID')
        setAddressProblem({ own: false, said: errorMessage(error) });
      // Outside the if above, so a refused address gets the snackbar as well as the message under
      // its field.
      showErrorSnack(overlay, error);
    } finally {
      busyRef.current = false;
      if (mounted.mounted) setBusy(false);
    }
  };

  // The full values are kept before runAction reloads, so they are already in state when the newer
  // reply arrives. A failed post rejects and is handled in runAction's catch.
  const post = async (path: string, body: JsonMap, confirm: ConfirmRequest) =>
    keepRevealed(await state.client.post(path, body, confirm));

  const saveHook = (url: string) => post('/v1/business/webhook', { url }, confirmFor.webhookSave(url));

  const create = () => {
    // The trimmed text is what gets checked, confirmed and sent; the field itself keeps what was
    // typed.
    const url = address.trim();
    // An empty address is allowed here, because a key can be made without one; only a filled one
    // has to pass the check.
    if (url !== '' && !isWebhookUrl(url)) return setAddressProblem({ own: true });
    // One request makes the key and the address typed beside it, under one confirmation over both.
    const confirm = url === '' ? confirmFor.apiKey('on_create') : confirmFor.apiLink(url);
    // With no address, webhook_url goes out as an empty string and is not left out of the body.
    void runAction(() => post(ONLINE, { webhook_url: url }, confirm), 'on_created');
  };

  const saveWebhook = (url: string) => void runAction(() => saveHook(url), 'on_hook_saved');

  const saveTyped = () => {
    const url = address.trim();
    // Unlike create, saving has nothing to send without an address, so an empty field is ignored
    // without a message.
    if (url === '') return;
    if (!isWebhookUrl(url)) return setAddressProblem({ own: true });
    saveWebhook(url);
  };

  const changeWebhook = async () => {
    // The dialog starts from the address in the current reply, not from the text typed on the
    // page.
    const initial = text(map(reply, 'webhook'), 'url');
    const url = await showAppDialog<string>(
      overlay,
      (close) => <AddressDialog initial={initial} close={close} />,
      {
        label: L10n.tr('on_hook_url'),
      },
    );
    // Cancelling and a blank address both give no url. The page may also have closed while the
    // dialog was open, and then nothing is sent.
    if (url && mounted.mounted) saveWebhook(url);
  };

  // Asks twice on purpose of order: this question comes first, and the request then carries its
  // own key confirmation. The page isn't busy while the question is open; runAction's guard
  // applies once it is answered.
  const rotateKey = async () => {
    const sure = await confirmDialog(overlay, L10n.tr('on_rotate_q'), L10n.tr('on_rotate'));
    if (!sure || !mounted.mounted) return;
    void runAction(
      () => post('/v1/business/keys', { mode: 'live' }, confirmFor.apiKey('on_rotate')),
      'on_created',
    );
  };

  // Keeps its own busy handling instead of using runAction, since its message depends on the
  // answer and a test needs neither a confirmation nor a reload.
  const testWebhook = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await state.client.post('/v1/business/webhook/test', {});
      if (mounted.mounted) {
        // A null or missing http status is shown as a dash. An answer with ok false and http 500
        // gives the failure text with 500 in it.
        const http = answer.http == null ? '—' : text(answer, 'http');
        showSnack(overlay, L10n.trArgs(answer.ok === true ? 'on_test_ok' : 'on_test_bad', { http }));
      }
    } catch (error) {
      if (mounted.mounted) showErrorSnack(overlay, error);
    } finally {
      busyRef.current = false;
      if (mounted.mounted) setBusy(false);
    }
  };

  const typeAddress = (value: string) => {
    setAddress(value);
    // Clears the app's own message and the service's refusal alike, as neither was about the new
    // text.
    setAddressProblem(null);
  };

  return (
    <ShopReplyPage
      title={L10n.tr('on_title')}
      dataKey="online_payments_page"
      loaded={reply !== null}
      onRefresh={load}
    >
      {() =>
        reply?.has_key === true ? (
          <KeyedView
            reply={reply}
            revealed={revealed}
            busy={busy}
            address={address}
            addressProblem={addressProblem}
            onAddress={typeAddress}
            onSave={saveTyped}
            onChange={() => void changeWebhook()}
            onTest={() => void testWebhook()}
            onRotate={() => void rotateKey()}
          />
        ) : (
          <>
            <NoticeBanner text={L10n.tr('on_intro')} icon={GlobeIcon} />
            <SectionTitle text={L10n.tr('on_start')} />
            <SurfaceCard>
              <Stack kind="texts" gap={4}>
                <TextLine as="p" tone="secondary" size={13} lineHeight={1.5}>
                  {L10n.tr('on_start_p')}
                </TextLine>
                <HookField value={address} onChange={typeAddress} problem={addressProblem} />
                <TextLine as="p" tone="muted" size={12} lineHeight={1.5}>
                  {L10n.tr('on_optional')}
                </TextLine>
                <PrimaryButton
                  label={L10n.tr('on_create')}
                  icon={KeyIcon}
                  onPressed={create}
                  busy={busy}
                  dataKey="on_create"
                />
              </Stack>
            </SurfaceCard>
          </>
        )
      }
    </ShopReplyPage>
  );
}

/**
 * Draws the page once a key exists. It holds no state: each action is a callback, and busy
 * disables the buttons for all of them together.
 */
function KeyedView({
  reply,
  revealed,
  busy,
  address,
  addressProblem,
  onAddress,
  onSave,
  onChange,
  onTest,
  onRotate,
}: {
  reply: JsonMap;
  revealed: Revealed;
  busy: boolean;
  address: string;
  addressProblem: AddressProblem;
  onAddress: (value: string) => void;
  onSave: () => void;
  onChange: () => void;
  onTest: () => void;
  onRotate: () => void;
}) {
  // A value revealed on this visit wins over the reply. Then come three cases: a full key gets a
  // copy row, a hint alone gets the hidden form with a note, and neither gives the old-key
  // warning.
  const key = revealed.key ?? text(reply, 'key');
  const keyHint = text(reply, 'key_hint');
  // Null means no address is saved yet, and the form is drawn in place of the address, secret and
  // test buttons.
  const webhook = map(reply, 'webhook');
  // Same order as for the key: the secret just made, then the reply's own, and the hint only when
  // both are empty.
  const secret = revealed.secret ?? text(webhook, 'secret');
  const secretHint = text(webhook, 'secret_hint');
  const plugins = list(reply, 'plugins').filter(isMap);
  return (
    <>
      {(revealed.key || revealed.secret) && <CaptureBlock />}
      <SectionTitle text={L10n.tr('on_key')} />
      {key !== '' ? (
        <CopyValueRow value={key} clearLater dataKey="on_key_value" />
      ) : keyHint !== '' ? (
        <>
          <HiddenValue hint={keyHint} />
          <NoticeBanner text={L10n.tr('on_key_hidden')} icon={KeyIcon} />
        </>
      ) : (
        <NoticeBanner text={L10n.tr('on_key_old')} warning />
      )}
      <TextLine as="p" tone="muted" size={12} lineHeight={1.5}>
        {L10n.tr('on_key_keep')}
      </TextLine>
      <SectionTitle text={L10n.tr('on_hook')} />
      {webhook === null ? (
        <SurfaceCard>
          <Stack kind="texts" gap={4}>
            <TextLine as="p" tone="secondary" size={13} lineHeight={1.5}>
              {L10n.tr('on_hook_p')}
            </TextLine>
            <HookField value={address} onChange={onAddress} problem={addressProblem} />
            <PrimaryButton
              label={L10n.tr('on_hook_save')}
              onPressed={onSave}
              busy={busy}
              dataKey="on_hook_save"
            />
          </Stack>
        </SurfaceCard>
      ) : (
        <>
          <CopyValueRow value={text(webhook, 'url')} label={L10n.tr('on_hook_url')} dataKey="on_hook_value" />
          {secret !== '' ? (
            <CopyValueRow value={secret} label={L10n.tr('on_secret')} clearLater dataKey="on_secret_value" />
          ) : (
            secretHint !== '' && <HiddenValue label={L10n.tr('on_secret')} hint={secretHint} />
          )}
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.outlined}
              onClick={onChange}
              disabled={busy}
              data-key="on_hook_change"
            >
              <EditNoteIcon size={18} />
              {L10n.tr('on_hook_change')}
            </button>
            <button
              type="button"
              className={styles.outlined}
              onClick={onTest}
              disabled={busy}
              data-key="on_test"
            >
              <SendIcon size={18} />
              {L10n.tr('on_test')}
            </button>
          </div>
        </>
      )}
      <SectionTitle text={L10n.tr('on_base')} />
      <CopyValueRow value={text(reply, 'api_base')} dataKey="on_base_value" />
      {plugins.length > 0 && (
        <>
          <SectionTitle text={L10n.tr('on_plugins')} />
          <GroupedCard>
            {plugins.map((plugin, i) => (
              <ListRow
                // biome-ignore lint/suspicious/noArrayIndexKey: plugins have no id; the list is fixed per reply
                key={i}
                title={<LtrText text={text(plugin, 'name')} align="start" />}
                subtitle={L10n.tr('on_plugin_guide')}
                trailing={<OpenInNewIcon size={18} />}
                onTap={() => openHttpsLink(text(plugin, 'guide'))}
                dataKey="on_plugin"
              />
            ))}
          </GroupedCard>
          <TextLine as="p" tone="muted" size={12} lineHeight={1.5}>
            {L10n.tr('on_plugins_p')}
          </TextLine>
        </>
      )}
      <button type="button" className={styles.danger} onClick={onRotate} disabled={busy} data-key="on_rotate">
        <RefreshIcon size={18} />
        {L10n.tr('on_rotate')}
      </button>
    </>
  );
}
