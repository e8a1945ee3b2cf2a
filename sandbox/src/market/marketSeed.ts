import type { Bilingual } from '../i18n';
import { marketTexts } from './market.texts';

// The market's records and the story it starts with: agents in the West Bank selling USD for shekels.

/** A merchant of the market: an agent, or anyone who publishes an offer. Its id is its ledger book. */
export interface Merchant {
  id: string;
  name: string;
  username: string;
  verified: boolean;
  agent: boolean;
  trades: number;
  /** Percent of trades completed; none for a newcomer. */
  completionRate?: number;
  cancelRate: number;
  releaseMinutes?: number;
  rating?: { count: number; avg: number };
}

/** A receiving account: where local money reaches its owner (a merchant's or a user's). */
export interface ReceivingAccount {
  id: string;
  owner: string;
  method: string;
  methodCode: string;
  kind: 'wallet' | 'bank';
  label: string;
  number: string;
  holder: string;
  status: 'active' | 'paused';
  /** Further fields the payer needs besides the number. */
  fields: Array<{ key: string; label: Bilingual; value: Bilingual | string }>;
}

export interface Offer {
  id: string;
  owner: string;
  /** The maker's side: "sell" offers sell USD (a taker buys), "buy" offers buy them. */
  side: 'buy' | 'sell';
  /** Shekels per USD in ten-thousandths. */
  priceTenK: number;
  minCents: number;
  /** 0: no upper limit. */
  maxCents: number;
  methods: string[];
  accountIds: string[];
  terms: Bilingual | null;
  /** "closed" by its owner, "removed" by a test control: both off the market and out of the owner's list. */
  status: 'active' | 'paused' | 'expired' | 'closed' | 'removed';
  /** A published offer's margin on the market rate, in hundredths of a percent; its price follows it. */
  margin?: number;
  /** USD still offered and what the offer started with; the seeded offers sell up to their maximum. */
  amountCents?: number;
  totalCents?: number;
  /** When a live offer leaves the market (sandbox clock, ms); the seeded offers stay. */
  expiresAt?: number;
  /** The ledger's hold of a sell offer's USD and fee, while it lasts. */
  holdId?: string;
  createdAt?: number;
}

/** A receiving method the service accepts accounts for. */
export interface ReceivingMethod {
  id: number;
  name: string;
  code: string;
  kind: 'wallet' | 'bank';
  /** Empty for a method of the older form: one number field of the type `field`. */
  fields: Array<{ key: string; type: string; label: Bilingual; required: boolean }>;
  field?: string;
}

const phone = { key: 'number', type: 'phone', label: marketTexts.phoneField, required: true };
const iban = { key: 'number', type: 'iban', label: marketTexts.ibanField, required: true };
const holder = { key: 'holder', type: 'text', label: marketTexts.holderFieldName, required: true };
const branch = { key: 'branch', type: 'text', label: marketTexts.branchField, required: false };
const nationalId = { key: 'national_id', type: 'digits', label: marketTexts.nationalIdField, required: true };

export const RECEIVING_METHODS: ReceivingMethod[] = [
  // The older single-field form: the app draws one phone field for it.
  { id: 1, name: 'Jawwal Pay', code: 'jawwal_pay', kind: 'wallet', fields: [], field: 'phone' },
  { id: 2, name: 'PalPay', code: 'palpay', kind: 'wallet', fields: [phone, nationalId] },
  { id: 3, name: 'Reflect', code: 'reflect', kind: 'wallet', fields: [phone] },
  {
    id: 4,
    name: 'Bank of Palestine',
    code: 'bank_of_palestine',
    kind: 'bank',
    fields: [iban, holder, branch],
  },
  { id: 5, name: 'Arab Bank', code: 'arab_bank', kind: 'bank', fields: [iban, holder, branch] },
];

/** The agent who can sign in (README's demo table); the others are known to the market only. */
export const SIGN_IN_AGENT = 'u_agent_khaled';

export const SEED_MERCHANTS: Merchant[] = [
  {
    id: SIGN_IN_AGENT,
    name: 'Khaled Barghouti',
    username: 'abusami.exchange',
    verified: true,
    agent: true,
    trades: 1284,
    completionRate: 99,
    cancelRate: 0,
    releaseMinutes: 4,
    rating: { count: 212, avg: 4.9 },
  },
  {
    id: 'mkt_nour',
    name: 'Nour Mansour',
    username: 'nour.nablus',
    verified: true,
    agent: true,
    trades: 642,
    completionRate: 98,
    cancelRate: 1,
    releaseMinutes: 6,
    rating: { count: 97, avg: 4.8 },
  },
  {
    id: 'mkt_yousef',
    name: 'Yousef Darwish',
    username: 'yousef.hebron',
    verified: true,
    agent: true,
    trades: 8,
    cancelRate: 0,
  },
  {
    id: 'mkt_rania',
    name: 'Rania Qasem',
    username: 'rania.bethlehem',
    verified: true,
    agent: true,
    trades: 310,
    completionRate: 93,
    cancelRate: 6,
    releaseMinutes: 25,
    rating: { count: 41, avg: 4.3 },
  },
  {
    id: 'mkt_tariq',
    name: 'Tariq Awad',
    username: 'awad.jenin',
    verified: true,
    agent: true,
    trades: 2150,
    completionRate: 99,
    cancelRate: 0,
    releaseMinutes: 3,
    rating: { count: 530, avg: 4.9 },
  },
];

/** What each merchant's book holds at a reset, in USD. */
export const SEED_BALANCES: Record<string, string> = {
  [SIGN_IN_AGENT]: '4800.00',
  mkt_nour: '2150.00',
  mkt_yousef: '240.00',
  mkt_rania: '6000.00',
  mkt_tariq: '25000.00',
};

function account(
  id: string,
  owner: string,
  methodId: number,
  number: string,
  holder: string,
  extra: Partial<ReceivingAccount> = {},
): ReceivingAccount {
  const method = RECEIVING_METHODS.find((m) => m.id === methodId) as ReceivingMethod;
  return {
    id,
    owner,
    method: method.name,
    methodCode: method.code,
    kind: method.kind,
    label: '',
    number,
    holder,
    status: 'active',
    fields: [],
    ...extra,
  };
}

const bankFields = (branchName: Bilingual) => [
  { key: 'branch', label: marketTexts.branchField, value: branchName },
];

export const SEED_ACCOUNTS: ReceivingAccount[] = [
  account('macc_k_bop', SIGN_IN_AGENT, 4, 'PS92PALS000000000400123456702', 'Khaled Barghouti', {
    label: 'Shop account',
    fields: bankFields({ en: 'Ramallah, Al-Manara', ar: 'رام الله، المنارة' }),
  }),
  account('macc_k_jawwal', SIGN_IN_AGENT, 1, '0592000111', 'Khaled Barghouti'),
  account('macc_n_jawwal', 'mkt_nour', 1, '0598334455', 'Nour Mansour'),
  account('macc_n_palpay', 'mkt_nour', 2, '0568334455', 'Nour Mansour'),
  account('macc_y_palpay', 'mkt_yousef', 2, '0569887766', 'Yousef Darwish'),
  account('macc_r_arab', 'mkt_rania', 5, 'PS69ARAB000000009020345678911', 'Rania Qasem', {
    fields: bankFields({ en: 'Bethlehem, Manger Street', ar: 'بيت لحم، شارع المهد' }),
  }),
  account('macc_r_reflect', 'mkt_rania', 3, '0595221100', 'Rania Qasem'),
  account('macc_t_bop', 'mkt_tariq', 4, 'PS06PALS000000000700987654321', 'Tariq Awad', {
    fields: bankFields({ en: 'Jenin, Main Street', ar: 'جنين، الشارع الرئيسي' }),
  }),
  account('macc_t_arab', 'mkt_tariq', 5, 'PS05ARAB000000009020111222333', 'Tariq Awad'),
  // The personal demo is paid on her own wallet; her old Reflect account is paused.
  account('macc_l_jawwal', 'u_demo_personal', 1, '0599123456', 'Lina Haddad', { label: 'My Jawwal' }),
  account('macc_l_reflect', 'u_demo_personal', 3, '0599123456', 'Lina Haddad', { status: 'paused' }),
];

const price = (text: string) => Math.round(Number(text) * 10_000);
const usd = (whole: number) => whole * 100;

export const SEED_OFFERS: Offer[] = [
  {
    id: 'off_k1',
    owner: SIGN_IN_AGENT,
    side: 'sell',
    priceTenK: price('3.68'),
    minCents: usd(10),
    maxCents: usd(1000),
    methods: ['Bank of Palestine', 'Jawwal Pay'],
    accountIds: ['macc_k_bop', 'macc_k_jawwal'],
    terms: {
      en: 'Abu Sami Exchange, Ramallah. Send from an account in your own name; I release within minutes, 9:00 to 22:00.',
      ar: 'صرافة أبو سامي، رام الله. ابعث من حساب باسمك؛ بحرر خلال دقائق، من 9:00 لـ 22:00.',
    },
    status: 'active',
  },
  {
    id: 'off_n1',
    owner: 'mkt_nour',
    side: 'sell',
    priceTenK: price('3.66'),
    minCents: usd(20),
    maxCents: usd(500),
    methods: ['Jawwal Pay', 'PalPay'],
    accountIds: ['macc_n_jawwal', 'macc_n_palpay'],
    terms: {
      en: 'Jawwal Pay or PalPay only. Put the order number in the transfer note.',
      ar: 'جوال باي أو بال باي بس. حط رقم الطلب بملاحظة التحويل.',
    },
    status: 'active',
  },
  {
    id: 'off_y1',
    owner: 'mkt_yousef',
    side: 'sell',
    priceTenK: price('3.655'),
    minCents: usd(5),
    maxCents: usd(100),
    methods: ['PalPay'],
    accountIds: ['macc_y_palpay'],
    terms: null,
    status: 'active',
  },
  {
    id: 'off_r1',
    owner: 'mkt_rania',
    side: 'sell',
    priceTenK: price('3.66'),
    minCents: usd(50),
    maxCents: usd(2000),
    methods: ['Arab Bank', 'Reflect'],
    accountIds: ['macc_r_arab', 'macc_r_reflect'],
    terms: {
      en: 'Bank transfers can take up to an hour on Fridays; Reflect is instant.',
      ar: 'التحويل البنكي ممكن ياخذ لحد ساعة يوم الجمعة؛ ريفلكت فوري.',
    },
    status: 'active',
  },
  {
    id: 'off_t1',
    owner: 'mkt_tariq',
    side: 'sell',
    priceTenK: price('3.71'),
    minCents: usd(100),
    maxCents: 0,
    methods: ['Bank of Palestine', 'Arab Bank'],
    accountIds: ['macc_t_bop', 'macc_t_arab'],
    terms: {
      en: 'Large amounts welcome, bank transfer only. Jenin office open Saturday to Thursday.',
      ar: 'المبالغ الكبيرة أهلاً فيها، تحويل بنكي بس. مكتب جنين مفتوح من السبت للخميس.',
    },
    status: 'active',
  },
  {
    // The one buy offer: Nour buys USD back, paying on the customer's own wallet.
    id: 'off_n2',
    owner: 'mkt_nour',
    side: 'buy',
    priceTenK: price('3.62'),
    minCents: usd(20),
    maxCents: usd(300),
    methods: ['Jawwal Pay', 'PalPay'],
    accountIds: [],
    terms: {
      en: 'I pay within 10 minutes to a wallet in your own name.',
      ar: 'بدفع خلال 10 دقائق على محفظة باسمك.',
    },
    status: 'active',
  },
];
