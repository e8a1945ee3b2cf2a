/*
 * Lays out a card from an icon tile and a title, with a body and an action under them when given.
 * It keeps no state, so what the action does is up to whoever passes it.
 */
import type { ReactNode } from 'react';
import { IconTile } from '../badges/IconTile';
import type { IconComponent } from '../icons/icons';
import { SurfaceCard } from '../layout/SurfaceCard';
import styles from './EmptyState.module.css';

export interface EmptyStateProps {
  icon: IconComponent;
  title: string;
  /**
   * Left out or empty, it adds no element at all under the title.
   */
  body?: string;
  action?: ReactNode;
  dataKey?: string;
}

/** Stands in for an empty list. */
export function EmptyState({ icon, title, body = '', action, dataKey }: EmptyStateProps) {
  return (
    <SurfaceCard padding={{ start: 20, end: 20, top: 26, bottom: 20 }} dataKey={dataKey}>
      <div className={styles.empty}>
        <IconTile icon={icon} size={56} background="goldSoft" foreground="goldOnTile" />
        <div className={styles.emptyTitle}>{title}</div>
        {body !== '' && <div className={styles.emptyBody}>{body}</div>}
        {action && <div className={styles.emptyAction}>{action}</div>}
      </div>
    </SurfaceCard>
  );
}
