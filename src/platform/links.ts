/** Where a link opens: an outside application (the browser) or an in-app browser view. */
export type LinkMode = 'external' | 'inApp';

export interface LinkOpener {
  /** Opens an already checked absolute URL; answers whether the platform took it. */
  open(url: string, mode: LinkMode): boolean;
}
