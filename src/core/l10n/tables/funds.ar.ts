import type { FundsKey } from './funds.en';

/** Arabic texts of the money roads out: the same keys as the English table. */
export const fundsAr: Record<FundsKey, string> = {
  destination_add_sign: 'أكّد إضافة حساب سحب',
};
