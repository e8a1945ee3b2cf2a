import type { AccountKey } from './account.en';

/** Arabic texts of the account area: the same keys as the English table. */
export const accountAr: Record<AccountKey, string> = {
  // The camera view of the photo picker
  acc_cam_view: 'الكاميرا',
  acc_cam_shutter: 'التقط الصورة',
  // A camera that cannot be used; the photos button beside it still works
  acc_cam_none: 'ما في كاميرا نستعملها هون. اختار الصورة من صورك.',
  acc_cam_denied: 'الكاميرا مش مسموحة. اسمح فيها من إعدادات الجوال، أو اختار الصورة من صورك.',
};
