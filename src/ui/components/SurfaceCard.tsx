/*
 * Layout and surface pieces that screens are built from: the page body, cards, grouped rows,
 * titles, notices and the empty state. SurfaceCard is the base of the info rows and the empty
 * state; it turns a padding description into logical CSS and merges it with a theme colour.
 * GroupedCard draws its own container instead and places dividers between its children.
 */
import { Children, type CSSProperties, Fragment, type ReactNode } from 'react';
import { type Paint, paint, sectionTitleStyle } from '../theme/theme';
import { type IconComponent, InfoIcon, WarningIcon } from './icons';
import { IconTile } from './MenuTile';
import styles from './SurfaceCard.module.css';

/** The page's main landmark: content at most 640 wide and centred; the background fills the margins only when there are any. */
export function PageBody({ children, background = 'page' }: { children: ReactNode; background?: Paint }) {
  return (
    <main className={styles.pageBody} style={{ '--page-body-fill': paint(background) } as CSSProperties}>
      <div className={styles.pageBodyFill}>
        <div className={styles.pageBodyContent}>{children}</div>
      </div>
    </main>
  );
}

/**
 * A number applies to all four sides. In the object form block and inline set an axis, and top,
 * bottom, start and end override one side of it.
 */
export type Padding =
  number | { block?: number; inline?: number; top?: number; bottom?: number; start?: number; end?: number };

function paddingStyle(padding: Padding): CSSProperties {
  if (typeof padding === 'number') return { padding };
  // The specific side wins, then its axis, then 0. Since ?? skips only null and undefined, an
  // explicit 0 counts: { block: 12, top: 0 } gives 0 above and 12 below. Start and end follow the
  // text direction, so they swap sides in right-to-left layouts.
  return {
    paddingBlockStart: padding.top ?? padding.block ?? 0,
    paddingBlockEnd: padding.bottom ?? padding.block ?? 0,
    paddingInlineStart: padding.start ?? padding.inline ?? 0,
    paddingInlineEnd: padding.end ?? padding.inline ?? 0,
  };
}

export interface SurfaceCardProps {
  children: ReactNode;
  padding?: Padding;
  color?: Paint;
  dataKey?: string;
  className?: string;
  /**
   * Spread last, so it can override both the background and the computed padding.
   */
  style?: CSSProperties;
}

/** A flat card with the rounded 1 px `cardBorder` outline, content clipped to it. */
export function SurfaceCard({
  children,
  padding = 16,
  color = 'surface',
  dataKey,
  className,
  style,
}: SurfaceCardProps) {
  return (
    <div
      className={[styles.surfaceCard, className].filter(Boolean).join(' ')}
      style={{ background: paint(color), ...paddingStyle(padding), ...style }}
      data-key={dataKey}
    >
      {children}
    </div>
  );
}

export interface InfoRow {
  label: string;
  value: ReactNode;
}

/** Label / value rows separated by hairlines; the last row may carry the emphasis of a total. */
export function InfoRowsCard({
  rows,
  emphasiseLast = false,
}: {
  rows: readonly InfoRow[];
  /**
   * Applies to the final row whatever its content; with two rows, the second gets both the divider
   * and the total look.
   */
  emphasiseLast?: boolean;
}) {
  return (
    <SurfaceCard padding={{ inline: 16, block: 2 }}>
      {rows.map((row, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={i}
          className={[
            styles.infoRow,
            i > 0 ? styles.infoRowDivided : '',
            emphasiseLast && i === rows.length - 1 ? styles.infoRowTotal : '',
          ].join(' ')}
        >
          <span className={styles.infoLabel}>{row.label}</span>
          <span className={styles.infoValue}>{row.value}</span>
        </div>
      ))}
    </SurfaceCard>
  );
}

/** Children stacked in one card with indented dividers between them. */
export function GroupedCard({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a conditional child that is absent leaves no
  // stray divider. It also gives elements keys, while plain text has none and falls back to its
  // index below. A fragment isn't flattened: its contents count as one item and get no dividers
  // among themselves.
  const items = Children.toArray(children);
  return (
    <div className={styles.groupedCard}>
      {items.map((child, i) => (
        <Fragment key={(child as { key?: string }).key ?? i}>
          {i > 0 && <hr className={styles.groupedDivider} />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

export function SectionTitle({ text }: { text: string }) {
  // Renders a level-two heading, so it belongs under a page's main heading.
  return (
    <h2 className={styles.sectionTitle} style={sectionTitleStyle()}>
      {text}
    </h2>
  );
}

/** The grab bar at the top of a bottom sheet. */
export function SheetHandle() {
  return <div className={styles.sheetHandle} aria-hidden="true" />;
}

export interface NoticeBannerProps {
  text: string;
  warning?: boolean;
  icon?: IconComponent;
}

export function NoticeBanner({ text, warning = false, icon }: NoticeBannerProps) {
  // A supplied icon wins over the default for either kind; the warning flag still decides the
  // banner's colours class.
  const Icon = icon ?? (warning ? WarningIcon : InfoIcon);
  return (
    <div
      className={[styles.notice, warning ? styles.noticeWarning : styles.noticeInfo].join(' ')}
      role="note"
    >
      <span className={styles.noticeIcon}>
        <Icon size={18} />
      </span>
      <span className={styles.noticeText}>{text}</span>
    </div>
  );
}

export interface EmptyStateProps {
  icon: IconComponent;
  title: string;
  /**
   * Omitted or empty, it leaves no body element behind.
   */
  body?: string;
  /**
   * Drawn below the texts, typically a button that the caller has already wired up.
   */
  action?: ReactNode;
  dataKey?: string;
}

/** Stands in for an empty list. */
export function EmptyState({ icon, title, body = '', action, dataKey }: EmptyStateProps) {
  // Names all four sides instead of the axes because top and bottom differ, 26 against 20.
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
