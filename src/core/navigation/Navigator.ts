import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  /** A route name others can find it by ("lock", "keep-on-stage-change", "invoice-link", …). */
  name?: string;
  kind?: RouteKind;
  /** Sheets and dialogs: whether a tap outside closes them (default true). */
  dismissible?: boolean;
  /** Pages: whether the page slides in (default true); the lock screen appears at once. */
  animated?: boolean;
  /** Sheets and dialogs: what screen readers call them. */
  label?: string;
  /**
   * Pages: the first page of a flow opened from another page (a payment over a conversation, the
   * scanner); the flow's "done" comes back to the page under it.
   */
  flowStart?: boolean;
  /** Pages: a page over everything (a scanner, a viewer) that Escape closes as the back button would. */
  fullScreen?: boolean;
}

type BackHandler = () => boolean;

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. Its `result` settles when the route leaves the stack: with the
 * value it was popped with, or undefined when it was removed or replaced.
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly animated: boolean;
  readonly label: string | undefined;
  readonly fullScreen: boolean;
  /** Kept by a page that takes its place, which then begins the flow in its stead. */
  flowStart: boolean;
  readonly result: Promise<T | undefined>;
  navigator: Navigator | null = null;
  private settle!: (value: T | undefined) => void;
  private backHandlers: BackHandler[] = [];

  constructor(
    readonly render: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
    this.kind = options.kind ?? 'page';
    this.dismissible = options.dismissible ?? true;
    this.animated = options.animated ?? true;
    this.label = options.label;
    this.fullScreen = options.fullScreen ?? false;
    this.flowStart = options.flowStart ?? false;
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** On its navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as Route) ?? false;
  }

  /** The top-most route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.top === (this as Route);
  }

  /** Registers a handler the back button asks first while this route is on top; returns the remover. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** The newest handler that answers true wins. */
  runBackHandlers(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]?.()) return true;
    }
    return false;
  }

  /** @internal */
  complete(value: T | undefined): void {
    this.navigator = null;
    this.settle(value);
  }
}

/**
 * The app's own page stack: pages, sheets and dialogs. The root navigator and every home-shell tab
 * have one each; the back button reaches the innermost one through the back handlers of the routes.
 */
export class Navigator {
  routes: Route[] = [];
  private listeners = new Set<() => void>();

  constructor(initial?: Route) {
    if (initial) this.attach(initial);
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private attach(route: Route): void {
    route.navigator = this;
    this.routes = [...this.routes, route];
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.attach(route as Route);
    this.notify();
    return route.result;
  }

  /** Closes the top route with a result; the first route stays. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.routes = this.routes.slice(0, -1);
    this.notify();
    top.complete(result);
    return true;
  }

  /** Pops routes until the predicate holds for the top one (or only the first is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    const removed: Route[] = [];
    while (this.routes.length > 1) {
      const top = this.routes[this.routes.length - 1]!;
      if (predicate(top)) break;
      removed.push(top);
      this.routes = this.routes.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.notify();
    for (const r of removed) r.complete(undefined);
  }

  popToFirst(): void {
    this.popUntil(() => false);
  }

  /**
   * Ends the flow on top: back to the page under the newest flow start, or to the first page when no
   * flow began on this stack.
   */
  popFlow(): void {
    let start = -1;
    for (let i = this.routes.length - 1; i > 0; i--) {
      if (this.routes[i]?.flowStart) {
        start = i;
        break;
      }
    }
    if (start < 0) {
      this.popToFirst();
      return;
    }
    const origin = this.routes[start - 1];
    this.popUntil((route) => route === origin);
  }

  /** Removes a route wherever it stands; its result settles with undefined. */
  remove(route: Route): boolean {
    if (!this.routes.includes(route)) return false;
    this.routes = this.routes.filter((r) => r !== route);
    this.notify();
    route.complete(undefined);
    return true;
  }

  /** Puts a new route in the place of an old one; the old one is closed as replaced. */
  replace<T>(oldRoute: Route, newRoute: Route<T>): Promise<T | undefined> {
    const at = this.routes.indexOf(oldRoute);
    if (at < 0) return this.push(newRoute);
    newRoute.navigator = this;
    newRoute.flowStart ||= oldRoute.flowStart;
    this.routes = [...this.routes.slice(0, at), newRoute as Route, ...this.routes.slice(at + 1)];
    this.notify();
    oldRoute.complete(undefined);
    return newRoute.result;
  }

  /** Replaces the whole stack with one route (a fresh page stack). */
  reset(route: Route): void {
    const old = this.routes;
    this.routes = [];
    this.attach(route);
    this.notify();
    for (const r of old) r.complete(undefined);
  }

  /**
   * The back button: the top route's own handlers first, then a pop. False when nothing here could
   * go back, so the caller (an outer route or the app) decides.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.runBackHandlers()) return true;
    if (top.kind !== 'page' && !top.dismissible) return true;
    return this.pop();
  }
}

/** A holder of one navigator, filled while the view that owns it is mounted. */
export interface NavigatorKey {
  current: Navigator | null;
}

/** The root navigator of the app: the root gate's pages, the lock route and pages over the shell. */
export const appNavigatorKey: NavigatorKey = { current: null };
