import { CornerCount, type IconComponent } from '../../ui/components';
import { ScanButton } from './ScanButton';
import styles from './shell.module.css';

export interface NavItem {
  icon: IconComponent;
  activeIcon: IconComponent;
  label: string;
  centre?: boolean;
  badge?: number;
}

/** The bottom bar of the home shell: five equal items, the centre one a raised button. */
export function NavBar({
  items,
  selected,
  onTap,
}: {
  items: readonly NavItem[];
  selected: number;
  onTap: (index: number) => void;
}) {
  return (
    <nav className={styles.navBox} data-key="nav_bar">
      <div className={styles.bar}>
        <div className={styles.row}>
          {items.map((item, i) => {
            if (item.centre) {
              // The whole item is a tap target, its label included. The raised button above it is the
              // one that carries the label to assistive technology and the keyboard.
              return (
                <button
                  key={item.label}
                  type="button"
                  className={styles.centreItem}
                  tabIndex={-1}
                  aria-hidden="true"
                  data-key={`nav_${i}`}
                  onClick={() => onTap(i)}
                >
                  <span className={styles.centreLabel}>{item.label}</span>
                </button>
              );
            }
            const active = i === selected;
            const Icon = active ? item.activeIcon : item.icon;
            return (
              <button
                key={item.label}
                type="button"
                className={active ? `${styles.item} ${styles.active}` : styles.item}
                aria-current={active ? 'page' : undefined}
                data-key={`nav_${i}`}
                onClick={() => onTap(i)}
              >
                <span className={styles.pill}>
                  <Icon size={24} />
                  <CornerCount count={item.badge ?? 0} dataKey="nav_badge" />
                </span>
                <span className={styles.label}>{item.label}</span>
              </button>
            );
          })}
        </div>
      </div>
      {items.map((item, i) =>
        item.centre ? (
          <div key="scan" className={styles.scanArea}>
            <ScanButton label={item.label} onTap={() => onTap(i)} />
          </div>
        ) : null,
      )}
    </nav>
  );
}
