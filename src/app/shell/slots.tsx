import type { ComponentType, JSX } from 'react';
import type { AppState } from '../../core/AppState';
import { L10n } from '../../core/l10n/L10n';
import { appNavigatorKey } from '../../core/navigation/Navigator';
import type { NavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import { EmptyState, InboxIcon, PageAppBar } from '../../ui/components';
import { RegisteredPage, useRegisteredPages } from './RegisteredPage';
import {
  type ChatPeer,
  registeredAction,
  registeredPage,
  type ShellPageName,
  type ShellPages,
} from './registry';
import styles from './slots.module.css';

type PropsOf<K extends ShellPageName> = ShellPages[K] extends ComponentType<infer P> ? P : never;

/** A page another feature fills; until it does, a page with a way back that says it is not here yet. */
function SlotPage<K extends ShellPageName>({
  name,
  props,
  title,
}: {
  name: K;
  props: PropsOf<K>;
  title: string;
}) {
  useRegisteredPages();
  if (registeredPage(name)) return <RegisteredPage name={name} props={props} fallbackTitle={title} />;
  return (
    <main className={styles.page} data-key={`slot_${name}`}>
      <PageAppBar title={title} />
      <div className={styles.body}>
        <EmptyState icon={InboxIcon} title={title} body={L10n.tr('err_feature_off')} />
      </div>
    </main>
  );
}

/**
 * The root navigator's context in place of a tab's, so that a road opened from a tab (sending money)
 * covers the tab bar as the scanner does; "done" on its receipt then comes back to the tab as it was.
 */
export function overShell(nav: NavContext): NavContext {
  const root = appNavigatorKey.current;
  if (!root || root === nav.navigator) return nav;
  return {
    navigator: root,
    route: null,
    get mounted() {
      return nav.mounted;
    },
  };
}

/** A page of the registry as an element, for openers that push or replace it themselves. */
export function slotPage<K extends ShellPageName>(
  name: K,
  props: PropsOf<K> & JSX.IntrinsicAttributes,
  title = '',
): JSX.Element {
  return <SlotPage name={name} props={props} title={title} />;
}

/**
 * Opens a page of the registry over the caller (once, from a mounted page on top) and settles when it
 * closes or gives way to another, so the opener can reload. It begins a flow: a receipt's "done" at its
 * end comes back to the caller.
 */
export async function openSlot<K extends ShellPageName>(
  nav: NavContext,
  name: K,
  props: PropsOf<K> & JSX.IntrinsicAttributes,
  title = '',
): Promise<void> {
  await pushPageKept(nav, slotPage(name, props, title), { flowStart: true });
}

/** Opens one movement in full. */
export function openMovement(nav: NavContext, movementRef: string): void {
  void openSlot(nav, 'MovementDetailPage', { movementRef }, L10n.tr('tx_detail'));
}

/**
 * Opens the direct conversation with a phone or a chat user id over the caller and settles when it
 * closes; a phone without an account opens the chat's invitation. Nothing happens while no chat is there.
 */
export async function openChatWith(nav: NavContext, state: AppState, peer: ChatPeer): Promise<void> {
  await registeredAction('openChatWith')?.(nav, state, peer);
}
