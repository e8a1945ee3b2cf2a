/** English texts of a shop's settings that the general table does not hold. */
export const shopEn = {
  on_hook_bad: 'Type a full address that starts with https://',
  on_key_hidden:
    'For your safety the full key shows only once, when it is made. If it is lost, make a new key below.',
} as const satisfies Record<string, string>;

export type ShopKey = keyof typeof shopEn;
