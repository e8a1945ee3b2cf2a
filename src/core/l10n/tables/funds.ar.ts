import type { FundsKey } from './funds.en';

/** Arabic texts of the money roads out: the same keys as the English table. */
export const fundsAr: Record<FundsKey, string> = {
  destination_add_sign: 'أكّد إضافة حساب سحب',
  wd_back_note: 'المبلغ رجع لرصيدك.',
  wd_cancelled_t: 'انلغى السحب',
  wd_failed_t: 'السحب ما زبط',
  wd_returned_t: 'رجع السحب',
  wd_scan_no_camera: 'ما في كاميرا نستعملها هون. اختار الكود من صورك.',
};
