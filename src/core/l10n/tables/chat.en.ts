/** English texts of the chat area. */
export const chatEn = {} as const satisfies Record<string, string>;

export type ChatKey = keyof typeof chatEn;
