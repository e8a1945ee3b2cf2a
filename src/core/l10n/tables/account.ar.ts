import type { AccountKey } from './account.en';

/** Arabic texts of the account area: the same keys as the English table. */
export const accountAr: Record<AccountKey, string> = {
  // The camera view of the photo picker
  acc_cam_view: 'الكاميرا',
  acc_cam_shutter: 'التقط الصورة',
};
