import { type ReactNode, useEffect, useState } from 'react';
import { useAnimationController } from '../components';
import styles from './Gallery.module.css';

const only = new URLSearchParams(globalThis.location?.search ?? '').get('section');

/** A value the demo keeps, handed to a render function with its setter. */
export function WithState<T>({
  initial,
  render,
}: {
  initial: T;
  render: (value: T, set: (v: T) => void) => ReactNode;
}) {
  const [value, setValue] = useState<T>(initial);
  return <>{render(value, setValue)}</>;
}

export function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/** A full page: the whole viewport when it is shown alone, else a phone-sized frame. */
export function PageFrame({ name, children }: { name: string; children: ReactNode }) {
  const alone = only === name;
  return (
    <div
      style={
        alone
          ? { position: 'fixed', inset: 0, zIndex: 10 }
          : { position: 'relative', inlineSize: '100%', blockSize: 700, overflow: 'hidden', borderRadius: 16 }
      }
    >
      {children}
    </div>
  );
}

export function Looping({ ms, render }: { ms: number; render: (p: number) => ReactNode }) {
  const controller = useAnimationController(ms);
  useEffect(() => {
    let live = true;
    const loop = () => {
      if (live) controller.forward(0).then(loop);
    };
    loop();
    return () => {
      live = false;
    };
  }, [controller]);
  return <>{render(controller.value)}</>;
}
