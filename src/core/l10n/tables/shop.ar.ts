import type { ShopKey } from './shop.en';

/** Arabic texts of a shop's settings: the same keys as the English table. */
export const shopAr: Record<ShopKey, string> = {
  on_hook_bad: 'اكتب عنوان كامل بيبدأ بـ https://',
  on_key_hidden: 'لأمانك المفتاح الكامل بيبين مرة وحدة بس، لما ينعمل. إذا ضاع، اعمل مفتاح جديد تحت.',
};
