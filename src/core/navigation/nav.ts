import type { ReactNode } from 'react';
import { Route, type RouteOptions } from './Navigator';
import type { NavContext } from './NavigatorView';

/** Marks a page the root gate keeps when its page changes (sign-in and PIN-reset flows push these). */
export const KEEP_ON_STAGE_CHANGE = 'keep-on-stage-change';

/**
 * True while the screen is mounted and, when it is shown in a route, that route is the top of its
 * navigator — so a screen with another page on top does not push a second one (a double tap opens one).
 */
export function isContextMounted(ctx: NavContext): boolean {
  if (!ctx.mounted) return false;
  return ctx.route ? ctx.route.isCurrent : true;
}

/** Pushes a page on the caller's navigator; settles when the page closes. */
export function pushPage<T = unknown>(
  ctx: NavContext,
  page: ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  return ctx.navigator.push(new Route<T>(() => page, { ...options, kind: 'page' }));
}

/** Like `pushPage`, but only from a mounted screen on top; otherwise nothing is pushed. */
export function pushPageKept<T = unknown>(
  ctx: NavContext,
  page: ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  if (!isContextMounted(ctx)) return Promise.resolve(undefined);
  return pushPage<T>(ctx, page, options);
}

/** The new page takes the caller's place; resolves with the value the new page is closed with. */
export function pushPageFor<T = unknown>(
  ctx: NavContext,
  page: ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  if (!isContextMounted(ctx) || !ctx.route) return Promise.resolve(undefined);
  return ctx.navigator.replace(ctx.route, new Route<T>(() => page, { ...options, kind: 'page' }));
}
