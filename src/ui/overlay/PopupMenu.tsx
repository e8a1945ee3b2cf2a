import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './PopupMenu.module.css';

export interface PopupMenuItem {
  label: string;
  onSelect: () => void;
  /** Drawn in red: it ends or removes something. */
  danger?: boolean;
  dataKey?: string;
}

export interface PopupMenuProps {
  /** The trigger's icon (a ⋮) and accessible name. */
  icon: ReactNode;
  label: string;
  items: readonly PopupMenuItem[];
  disabled?: boolean;
  dataKey?: string;
}

/**
 * A small menu under its trigger (a card's ⋮). It takes focus on its first item when it opens; arrows
 * move between items; Escape, Tab, a tap outside it or a pick close it, and focus goes back to the
 * trigger unless the tap outside put it somewhere else.
 */
export function PopupMenu({ icon, label, items, disabled = false, dataKey }: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  const wrap = useRef<HTMLSpanElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const shown = open && !disabled;

  useEffect(() => {
    if (!shown) return;
    const root = wrap.current;
    const doc = root?.ownerDocument ?? document;
    const itemsOf = () => [...(root?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    itemsOf()[0]?.focus();
    const close = (refocus: boolean) => {
      setOpen(false);
      if (refocus) trigger.current?.focus();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      if (e.key === 'Escape') {
        // The menu is the top layer: a sheet or page under it must not close with it.
        e.preventDefault();
        e.stopPropagation();
        close(true);
      } else if (e.key === 'Tab') {
        close(false);
      } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const list = itemsOf();
        const at = list.indexOf(doc.activeElement as HTMLElement);
        const step = e.key === 'ArrowDown' ? 1 : -1;
        list[(at + step + list.length) % list.length]?.focus();
      }
    };
    const onPointer = (e: PointerEvent) => {
      if (root && e.target instanceof Node && root.contains(e.target)) return;
      close(false);
    };
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('pointerdown', onPointer, true);
    return () => {
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('pointerdown', onPointer, true);
    };
  }, [shown]);

  return (
    <span className={styles.wrap} ref={wrap}>
      <button
        ref={trigger}
        type="button"
        className={styles.trigger}
        disabled={disabled}
        aria-haspopup="menu"
        aria-expanded={shown}
        aria-label={label}
        onClick={() => setOpen((was) => !was)}
        data-key={dataKey}
      >
        {icon}
      </button>
      {shown && (
        <span className={styles.menu} role="menu" aria-label={label}>
          {items.map((item) => (
            <button
              key={item.dataKey ?? item.label}
              type="button"
              role="menuitem"
              className={item.danger ? `${styles.item} ${styles.danger}` : styles.item}
              onClick={() => {
                setOpen(false);
                trigger.current?.focus();
                item.onSelect();
              }}
              data-key={item.dataKey}
            >
              {item.label}
            </button>
          ))}
        </span>
      )}
    </span>
  );
}
