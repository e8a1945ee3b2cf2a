import { type ComponentType, type JSX, Suspense, useSyncExternalStore } from 'react';
import { EmptyState, InboxIcon } from '../../ui/components';
import {
  onPagesChanged,
  pagesVersion,
  registeredPage,
  type ShellPageName,
  type ShellPages,
} from './registry';
import styles from './shell.module.css';

type PropsOf<K extends ShellPageName> = ShellPages[K] extends ComponentType<infer P> ? P : never;

/** Rebuilds the caller whenever a feature fills a slot. */
export function useRegisteredPages(): number {
  return useSyncExternalStore(onPagesChanged, pagesVersion, pagesVersion);
}

/**
 * The page in a slot, or the kit's empty state titled `fallbackTitle` while no feature has filled it.
 * Lazy pages show the page colour while their code loads.
 */
export function RegisteredPage<K extends ShellPageName>({
  name,
  props,
  fallbackTitle,
}: {
  name: K;
  props: PropsOf<K>;
  fallbackTitle: string;
}) {
  useRegisteredPages();
  const Page = registeredPage(name) as ComponentType<PropsOf<K>> | undefined;
  if (!Page) {
    return (
      <main className={styles.pending} data-key={`pending_${name}`}>
        <EmptyState icon={InboxIcon} title={fallbackTitle} />
      </main>
    );
  }
  return (
    <Suspense fallback={<div className={styles.loading} />}>
      <Page {...(props as PropsOf<K> & JSX.IntrinsicAttributes)} />
    </Suspense>
  );
}

/** A slot shown inside another page: nothing at all while no feature has filled it. */
export function RegisteredInline<K extends ShellPageName>({ name, props }: { name: K; props: PropsOf<K> }) {
  useRegisteredPages();
  const Piece = registeredPage(name) as ComponentType<PropsOf<K>> | undefined;
  if (!Piece) return null;
  return (
    <Suspense fallback={null}>
      <Piece {...(props as PropsOf<K> & JSX.IntrinsicAttributes)} />
    </Suspense>
  );
}
