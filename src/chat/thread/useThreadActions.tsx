/*
 * Turns the thread model into the actions behind the conversation's menus and buttons. An action
 * typically awaits a sheet, a page or the store, checks that the overlay is still mounted, and
 * then dispatches into the reducer shared with useChatThread. Changes to blocking or acceptance
 * also reload the summary, since the invoice rules come from it. The reason that stops sending and
 * the plus menu's options are worked out once per render and used both by the handlers here and by
 * the page.
 */
import { useCallback } from 'react';
import { useRegisteredPages } from '../../app/shell/RegisteredPage';
import { registeredPage } from '../../app/shell/registry';
import { openMovement, openSlot } from '../../app/shell/slots';
import { isMap, type JsonMap, text } from '../../core/json';
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { firstWord } from '../../core/l10n/names';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import { loadNewInvoiceScreen } from '../../receive/public';
import { confirmDialog, showErrorSnack, showSnack } from '../../ui/components';
import { showReportSheet } from '../composer/ReportUserSheet';
import { showChatPlusMenu } from '../money/ChatPlusMenu';
import { showChatSendMoney } from '../money/ChatSendMoneySheet';
import { openSupportChat } from '../openChatWith';
import { showOptionsMenu } from './ChatOptionsMenu';
import {
  chatPlusOptions,
  invoiceRules,
  isBusinessChat,
  type MenuValue,
  menuValues,
  peerName,
  sendBlockReason,
} from './threadRules';
import type { ChatThreadModel } from './useChatThread';

/** What the user can do to the conversation: mute, block, report, accept, and the pages it leads to. */
export function useThreadActions(model: ChatThreadModel) {
  const {
    chatId,
    store,
    overlay,
    dispatch,
    facts,
    peer,
    loadSummary,
    scrollToNewest,
    addPendingInvoice,
    addPendingTransfer,
  } = model;
  const nav = useNavContext();
  useRegisteredPages();
  const name = peerName(facts);
  const first = firstWord(name);
  // Read from the store at each render and not copied into the thread state: useChatStore renders
  // the page again when the store changes.
  const muted = store?.muted.has(chatId) ?? false;

  const setMuted = useCallback(
    async (want: boolean) => {
      if (!store) return;
      try {
        const now = await store.setMuted(chatId, want);
        // Said as the service answered, which may not be what was asked.
        if (overlay.mounted) showSnack(overlay, L10n.tr(now ? 'ch_muted_on' : 'ch_muted_off'));
      } catch (error) {
        showErrorSnack(overlay, error);
      }
    },
    [store, chatId, overlay],
  );

  // Only blocking asks first; unblocking goes straight to the service. Declining the question
  // leaves the state as it was.
  const setBlocked = useCallback(
    async (block: boolean) => {
      if (!store) return;
      if (block) {
        const sure = await confirmDialog(
          overlay,
          L10n.trArgs('ch_block_q', { name: isolateText(first) }),
          L10n.tr('ch_block'),
          { danger: true },
        );
        if (!sure) return;
      }
      try {
        const reply = await store.setBlocked(chatId, block);
        if (!overlay.mounted) return;
        const state = text(reply, 'state');
        // The state named in the reply wins. Only when it is empty does the request itself decide:
        // block = true gives 'blocked', false gives 'open'.
        dispatch({ type: 'override', state: state !== '' ? state : block ? 'blocked' : 'open' });
        void loadSummary();
      } catch (error) {
        showErrorSnack(overlay, error);
      }
    },
    [store, chatId, overlay, first, dispatch, loadSummary],
  );

  const report = useCallback(
    async (firstReason: string | null) => {
      if (!store) return;
      const choice = await showReportSheet(overlay, name, store.reportReasons(), firstReason);
      if (!choice || !overlay.mounted) return;
      try {
        const reply = await store.reportChat(chatId, choice.reason, choice.note, choice.block);
        if (!overlay.mounted) return;
        // Takes the block from the reply and not from the box ticked in the sheet. Without an
        // exact true the reducer marks the chat as reported but keeps its present override.
        dispatch({ type: 'reported', blocked: reply.blocked === true });
        scrollToNewest();
      } catch (error) {
        showErrorSnack(overlay, error);
      }
    },
    [store, chatId, overlay, name, dispatch, scrollToNewest],
  );

  const accept = useCallback(async () => {
    if (!store) return;
    // The busy flag goes up before the request and comes down in the finally block, so a failed
    // accept leaves the button usable again. On success `accepted` is dispatched first, so the
    // flag never drops before the acceptance is known.
    dispatch({ type: 'accepting', busy: true });
    try {
      await store.acceptChat(chatId);
      if (overlay.mounted) {
        dispatch({ type: 'accepted' });
        void loadSummary();
      }
    } catch (error) {
      showErrorSnack(overlay, error);
    } finally {
      if (overlay.mounted) dispatch({ type: 'accepting', busy: false });
    }
  }, [store, chatId, overlay, dispatch, loadSummary]);

  const onMenu = useCallback(
    (value: MenuValue) => {
      // The last branch takes whatever is neither mute, unmute nor report, and blocks only for
      // 'block'. A new MenuValue needs its own branch above it, or it would unblock the chat.
      if (value === 'mute' || value === 'unmute') void setMuted(value === 'mute');
      else if (value === 'report') void report(null);
      else void setBlocked(value === 'block');
    },
    [setMuted, report, setBlocked],
  );

  const openMenu = useCallback(async () => {
    const value = await showOptionsMenu(overlay, menuValues(muted, facts));
    if (value && overlay.mounted) onMenu(value);
  }, [overlay, muted, facts, onMenu]);

  const showMovement = useCallback((reference: string) => openMovement(nav, reference), [nav]);

  const openSupport = useCallback(() => void openSupportChat(nav), [nav]);

  // The devices page belongs to the account screens; until they fill its slot there is no way to it.
  const openDevices = registeredPage('DevicesPage') ? () => openSlot(nav, 'DevicesPage', {}) : undefined;

  const reason = sendBlockReason(facts);
  const plusOptions = chatPlusOptions(
    invoiceRules(facts.summary),
    facts.isShop,
    isBusinessChat(facts),
    reason,
  );

  const openSendMoney = useCallback(async () => {
    const result = await showChatSendMoney(overlay, peer, name);
    if (!result || !overlay.mounted) return;
    addPendingTransfer(result);
  }, [overlay, peer, name, addPendingTransfer]);

  const newInvoice = useCallback(async () => {
    // The rules become the screen's settings, so without them there is nothing to open.
    const rules = invoiceRules(facts.summary);
    if (!rules) return;
    let NewInvoiceScreen: Awaited<ReturnType<typeof loadNewInvoiceScreen>>;
    try {
      // The screen's code is loaded on demand and this can fail. The error is shown here and no
      // page is pushed.
      NewInvoiceScreen = await loadNewInvoiceScreen();
    } catch (error) {
      showErrorSnack(overlay, error);
      return;
    }
    const result = await pushPageKept<JsonMap>(
      nav,
      <NewInvoiceScreen settings={rules} chatTarget={{ chatId, name }} />,
    );
    // A result that is not a map, such as when the page is left without an invoice, adds no card.
    if (!isMap(result) || !overlay.mounted) return;
    addPendingInvoice(result, peer);
  }, [facts, nav, chatId, name, overlay, peer, addPendingInvoice]);

  const onPlus = useCallback(async () => {
    const choice = await showChatPlusMenu(overlay, name, plusOptions);
    if (!choice || !overlay.mounted) return;
    // The choice is held against the same reason and options the menu was opened with, so a row
    // that is shown but refused does nothing. An empty peer means the other side is not known yet,
    // and money needs a recipient.
    if (choice === 'money' && reason === null && peer !== '') void openSendMoney();
    if (choice === 'invoice' && plusOptions.invoiceRefusal === null) void newInvoice();
  }, [reason, plusOptions, overlay, name, peer, openSendMoney, newInvoice]);

  return {
    muted,
    openSendMoney,
    onPlus,
    peerName: name,
    firstName: first,
    /** Why money cannot be sent from here, or none. */
    sendReason: reason,
    /** The plus menu's rows, which the page's bar and composer show too. */
    plusOptions,
    setMuted,
    setBlocked,
    report,
    accept,
    onMenu,
    openMenu,
    openMovement: showMovement,
    openSupport,
    openDevices,
    newInvoice,
  };
}
