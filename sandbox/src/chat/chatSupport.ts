/*
 * Runs the support conversation: a person's messages and rating as API routes, and the agents'
 * replies and status changes as sandbox controls. What the person sees is in the chat database,
 * while a desk per account in the state's extra map remembers the current agent, the client ids
 * already answered and the ratings. A request moves between open and closed through
 * setRequestStatus; closing asks for a rating, and a new message reopens a closed request before
 * it is stored. A reset seeds a finished request that waits for its rating.
 */
import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { type Bilingual, filled, type Language, requestLanguage } from '../i18n';
import { ledgerOf, type MovementRecord } from '../ledger/ledger';
import { signedIn } from '../security/layer';
import { internationalForm } from '../send/transfers';
import { str } from '../session/auth/replies';
import type { Account, SandboxState } from '../state';
import { cleanText } from '../userText';
import { SERVICE_UID } from './chatdb/rules';
import { type Doc, isPlainMap, SERVER_TIME, ServerTime } from './chatdb/values';
import { serviceLine } from './chatSafety';
import { chatSupportTexts as texts } from './chatSupport.texts';
import { account } from './chats';
import {
  type ChatWorld,
  chatWorld,
  ensureSupportChat,
  memberMeta,
  postMessage,
  SUPPORT_TOPICS,
  serviceId,
  supportChatId,
} from './chatWorld';

const CLIENT_MESSAGE_ID = /^m_[A-Za-z0-9]{20}$/;
/**
 * Measured after cleanText, so removed characters don't count; the rating note is measured as
 * sent.
 */
const TEXT_MAX = 1000;
const RATE_NOTE_MAX = 300;
const LAST_TEXT_MAX = 120;

/** One person's support desk: the agent on the open request, the client ids already answered, the ratings. */
interface SupportDesk {
  /**
   * Null until an agent replies, and again after each status change.
   */
  agent: string | null;
  /**
   * From the app's client id to the id of the stored message, which a retry gets back.
   */
  sent: Map<string, string>;
  ratings: Array<{ stars: number; note: string; at: string }>;
}

const DESKS = 'supportDesks';

/**
 * Creates the map and the desk on first use and returns the stored desk, so callers change it in
 * place. Desks are keyed by account.id, whereas the chat id is made from userRef.
 */
export function supportDesk(state: SandboxState, account: Account): SupportDesk {
  let desks = state.extra.get(DESKS) as Map<string, SupportDesk> | undefined;
  if (!desks) {
    desks = new Map();
    state.extra.set(DESKS, desks);
  }
  let desk = desks.get(account.id);
  if (!desk) {
    desk = { agent: null, sent: new Map(), ratings: [] };
    desks.set(account.id, desk);
  }
  return desk;
}

/**
 * A missing chat or support map reads as an empty status without a rating. That is neither
 * "closed" nor "open", so a first message triggers no reopening and a rating is refused.
 */
function supportOf(world: ChatWorld, account: Account): { status: string; rate: boolean } {
  const support = world.db.get(`chats/${supportChatId(account.userRef)}`, 'service')?.data.support;
  return isPlainMap(support)
    ? { status: typeof support.status === 'string' ? support.status : '', rate: support.rate === true }
    : { status: '', rate: false };
}

/** A closed or reopened request: its line and the support map in one batch; the next agent joins afresh. */
function setRequestStatus(
  state: SandboxState,
  account: Account,
  status: 'closed' | 'reopened',
  agent = '',
): void {
  const world = chatWorld(state);
  // Comes first because serviceLine goes on to update the chat document.
  ensureSupportChat(world, account);
  const closed = status === 'closed';
  // Closing stores status "closed" with rate true; reopening stores "open" with rate false. The
  // agent's name goes into the closing line alone, and is left out when empty.
  serviceLine(
    world,
    supportChatId(account.userRef),
    closed ? 'support_closed' : 'support_reopened',
    closed && agent !== '' ? { agent } : {},
    { support: { status: closed ? 'closed' : 'open', rate: closed } },
  );
  // Forgetting the agent makes the next reply write a joining line again, even from the same
  // person. Callers that want the name must read it before this call.
  supportDesk(state, account).agent = null;
}

/** What support sees of a movement: the activity list's ref, amount and status with a title in words. */
function attachmentOf(movement: MovementRecord, language: Language): Doc {
  const own = typeof movement.title === 'string' ? movement.title : movement.title[language];
  // A transfer going out gives title_transfer_out. A pair without its own text, such as an
  // outgoing deposit, falls back to title_other.
  const key = `title_${movement.kind}_${movement.direction}`;
  const template: Bilingual = key in texts ? texts[key as keyof typeof texts] : texts.title_other;
  const name = movement.name.trim();
  // Avoids a title such as "Transfer to" with nobody after it. A deposit's text has no {name}, so
  // it stays even without a name.
  const worded =
    template.en.includes('{name}') && name === '' ? texts.title_other : filled(template, { name });
  // A title the movement brings itself wins over the worded one, unless it is blank.
  return {
    ref: movement.ref,
    title: own.trim() !== '' ? own : worded[language],
    amount: movement.amount,
    status: movement.status,
  };
}

function accountNamed(state: SandboxState, body: Doc): Account | undefined {
  const uid = str(body, 'uid');
  // A uid may be the account id or its userRef. An unknown one ends the search here, even if a
  // phone was sent too.
  if (uid !== '') return state.accounts.get(uid) ?? state.accountByRef(uid);
  const digits = str(body, 'phone').replace(/\D/g, '');
  // Without this, an empty search would match an account whose phone holds no digits.
  if (digits === '') return undefined;
  for (const account of state.accounts.values()) {
    // Both sides are reduced to digits, so "+970599123456" and "0599123456" can find the same
    // account; slice(1) drops the leading sign of the international form.
    if (account.phone.replace(/\D/g, '') === digits || internationalForm(account).slice(1) === digits)
      return account;
  }
  return undefined;
}

/**
 * Lina's earlier request: her bank withdrawal had not arrived, an agent followed it until it did and closed
 * the request, which now waits for her rating.
 */
function seedSupportStory(state: SandboxState, world: ChatWorld): void {
  const lina = state.accounts.get('u_demo_personal');
  if (!lina) return;
  const id = supportChatId(lina.userRef);
  const hour = 3600 * 1e6;
  // In microseconds, like the offsets: the story begins 30 hours before the sandbox clock.
  const start = state.now() * 1000 - 30 * hour;
  const at = (offset: number) => new ServerTime(Math.floor(start + offset));
  const agent = 'رنا';
  // If the ledger doesn't have this movement, the first message is seeded without an attachment.
  const withdrawal = ledgerOf(state).find(lina.id, 'WD-IBAN-0977');
  const lines: Doc[] = [
    {
      type: 'text',
      from: lina.userRef,
      text: 'سحبت 500 دولار على حسابي بالبنك مبارح وما وصلوا لهلأ',
      topic: 'withdraw_deposit',
      ...(withdrawal ? { attach: attachmentOf(withdrawal, 'ar') } : {}),
    },
    { type: 'system', from: SERVICE_UID, text: '', sys: { kind: 'agent_joined', vars: { agent } } },
    {
      type: 'agent',
      from: SERVICE_UID,
      text: 'أهلاً لينا، شفت الحوالة. طلعت من عنا وبتوصل البنك خلال يوم عمل، رح أتابعها معك.',
      agent: { name: agent },
    },
    { type: 'text', from: lina.userRef, text: 'تمام، شكراً' },
    {
      type: 'agent',
      from: SERVICE_UID,
      text: 'البنك أكّد إنه المبلغ نزل على حسابك. في إشي تاني بقدر أساعدك فيه؟',
      agent: { name: agent },
    },
    { type: 'text', from: lina.userRef, text: 'لا، وصلت. يعطيكي العافية 🙏' },
    { type: 'system', from: SERVICE_UID, text: '', sys: { kind: 'support_closed', vars: { agent } } },
  ];
  // Hours after the start, matched to the lines by position. The two lists must stay equally long,
  // because a line without a step falls back to 0 and lands at the beginning. The closing line at
  // 20.6 is 9.4 hours ago.
  const steps = [0, 0.3, 0.35, 0.6, 20, 20.4, 20.6];
  // `last` is the sixth line with its step, 20.4, and not the closing line after it. Reordering
  // the lines means changing this index and time too.
  world.db.seed(`chats/${id}`, {
    kind: 'support',
    members: [lina.userRef, SERVICE_UID],
    meta: { [lina.userRef]: memberMeta(lina) },
    state: 'open',
    support: { status: 'closed', rate: true },
    last: { type: 'text', from: lina.userRef, text: (lines[5] as Doc).text, at: at(20.4 * hour) },
  });
  lines.forEach((line, i) => {
    world.db.seed(`chats/${id}/messages/x_00002${i}`, { ...line, at: at((steps[i] ?? 0) * hour) });
  });
  // Later than the closing line at 20.6, so Lina has read the whole story.
  world.db.seed(`chats/${id}/reads/${lina.userRef}`, { at: at(20.7 * hour) });
}

const preview = (text: string): string => text.slice(0, LAST_TEXT_MAX);

/** The support conversation: a person's messages and rating through the API, the agents' side as controls. */
export const chatSupport: SandboxModule = {
  register(app, ctx) {
    // The ledger's reset comes first, so the story attaches a movement of the fresh books.
    ledgerOf(ctx.state);
    ctx.state.onReset(() => seedSupportStory(ctx.state, chatWorld(ctx.state)));

    app.post('/v1/chats/support/messages', signedIn, async (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      const body = await bodyMap(c);
      const clientId = str(body, 'client_msg_id');
      if (!CLIENT_MESSAGE_ID.test(clientId)) return fail(c, 400, 'VALIDATION_FAILED', texts.client_id);
      const desk = supportDesk(ctx.state, me);
      // A retry is answered before the rest of the body is checked, so the same client id with
      // another text still gets the first message's id and writes nothing.
      const answered = desk.sent.get(clientId);
      if (answered) return ok(c, { message_id: answered });

      // A text that is missing or not a string becomes null, which is refused below even with a
      // movement attached.
      const text = typeof body.text === 'string' ? cleanText(body.text, { lines: true }) : null;
      const topic = body.topic ?? null;
      const attachRef = body.attach_ref ?? null;
      if (topic !== null && !(typeof topic === 'string' && SUPPORT_TOPICS.includes(topic)))
        return fail(c, 400, 'VALIDATION_FAILED', texts.topic);
      if (attachRef !== null && typeof attachRef !== 'string')
        return fail(c, 400, 'VALIDATION_FAILED', texts.movement);
      // Searched within the caller's own movements, so another person's ref gives the same 404 as
      // an unknown one.
      const movement = attachRef === null ? null : ledgerOf(ctx.state).find(me.id, attachRef);
      if (attachRef !== null && !movement) return fail(c, 404, 'MOVEMENT_NOT_FOUND', texts.movement);
      // Checked after the movement, since an empty text is allowed only when one was found.
      if (text === null || text.length > TEXT_MAX || (text === '' && !movement))
        return fail(c, 400, 'VALIDATION_FAILED', texts.text);

      const world = chatWorld(ctx.state);
      ensureSupportChat(world, me);
      const chatId = supportChatId(me.userRef);
      // Runs after all checks, so a refused message never reopens a request, and before the commit
      // below, so the reopening line precedes the message.
      if (supportOf(world, me).status === 'closed') setRequestStatus(ctx.state, me, 'reopened');
      // The title is worded in the language of this request and stored that way.
      const attach = movement ? attachmentOf(movement, requestLanguage(c)) : null;
      const messageId = serviceId(world);
      // Message, chat summary and the sender's read mark go in one commit, so they don't drift
      // apart. With an empty text the preview shows the attachment's title. The support map is
      // written whole, which also opens a request that had no status yet.
      world.db.commit(
        [
          {
            op: 'set',
            path: `chats/${chatId}/messages/${messageId}`,
            data: {
              type: 'text',
              from: me.userRef,
              text,
              ...(typeof topic === 'string' ? { topic } : {}),
              ...(attach ? { attach } : {}),
              at: SERVER_TIME,
            },
          },
          {
            op: 'update',
            path: `chats/${chatId}`,
            data: {
              last: {
                type: 'text',
                from: me.userRef,
                text: preview(text || String(attach?.title)),
                at: SERVER_TIME,
              },
              support: { status: 'open', rate: false },
            },
          },
          { op: 'set', path: `chats/${chatId}/reads/${me.userRef}`, data: { at: SERVER_TIME } },
        ],
        'service',
      );
      // Remembered after the commit, so a send that failed earlier can be retried with the same
      // client id.
      desk.sent.set(clientId, messageId);
      return ok(c, { message_id: messageId });
    });

    app.post('/v1/chats/support/rate', signedIn, async (c) => {
      const me = account(c);
      if (me instanceof Response) return me;
      const body = await bodyMap(c);
      const stars = body.stars;
      // The integer test refuses 2.5 and NaN, and the type test refuses "5" sent as text.
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
        return fail(c, 400, 'VALIDATION_FAILED', texts.stars);
      const note = body.note ?? '';
      if (typeof note !== 'string' || note.length > RATE_NOTE_MAX)
        return fail(c, 400, 'VALIDATION_FAILED', texts.note);
      const world = chatWorld(ctx.state);
      const support = supportOf(world, me);
      // Both are needed: a rated request stays closed but no longer asks, so a second rating ends
      // here.
      if (support.status !== 'closed' || !support.rate)
        return fail(c, 409, 'RATING_NOT_ASKED', texts.not_asked);
      // The dotted key changes the rate alone and leaves the status "closed"; writing a new
      // support map here would lose it.
      world.db.commit(
        [{ op: 'update', path: `chats/${supportChatId(me.userRef)}`, data: { 'support.rate': false } }],
        'service',
      );
      supportDesk(ctx.state, me).ratings.push({
        stars,
        note: cleanText(note),
        at: new Date(ctx.state.now()).toISOString(),
      });
      return ok(c, {});
    });
  },

  registerControls(app, ctx) {
    // An agent's answer: {phone or uid, agent, text}; the first of a request (or a new agent) joins with a line.
    app.post('/__sandbox/chat/agent-reply', async (c) => {
      const body = await bodyMap(c);
      const person = accountNamed(ctx.state, body);
      const text = str(body, 'text').trim();
      const agent = str(body, 'agent').trim();
      if (!person || text === '') return fail(c, 400, 'VALIDATION_FAILED', texts.control);
      const world = chatWorld(ctx.state);
      ensureSupportChat(world, person);
      const chatId = supportChatId(person.userRef);
      const desk = supportDesk(ctx.state, person);
      // Two replies from Hadi give one joining line, and a reply from another agent gives a
      // second. An unnamed agent counts as well, since an empty string differs from null; that
      // line just carries no name.
      if (desk.agent !== agent) {
        serviceLine(world, chatId, 'agent_joined', agent === '' ? {} : { agent });
        desk.agent = agent;
      }
      postMessage(
        world,
        chatId,
        { type: 'agent', from: SERVICE_UID, text, agent: { name: agent } },
        { type: 'agent', from: SERVICE_UID, text: preview(text) },
      );
      return ok(c, { chat: chatId });
    });

    // The request's status as support sets it: {phone or uid, status: "closed" | "reopened", agent?}.
    app.post('/__sandbox/chat/support-status', async (c) => {
      const body = await bodyMap(c);
      const person = accountNamed(ctx.state, body);
      const status = body.status;
      // Takes the words for the action, so "open", the value stored after a reopening, is refused.
      if (!person || (status !== 'closed' && status !== 'reopened'))
        return fail(c, 400, 'VALIDATION_FAILED', texts.status);
      const agent = str(body, 'agent').trim();
      // An agent named in the body wins over the one on the desk. The desk is read while the
      // arguments are built, before setRequestStatus clears it.
      setRequestStatus(ctx.state, person, status, agent || (supportDesk(ctx.state, person).agent ?? ''));
      // The status is read back from the chat after the write, so closing answers with "closed"
      // and rate true.
      return ok(c, { chat: supportChatId(person.userRef), status: supportOf(chatWorld(ctx.state), person) });
    });
  },
};
