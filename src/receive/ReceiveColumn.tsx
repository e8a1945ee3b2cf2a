import type { ReactNode } from 'react';
import { PageColumn } from '../ui/components';

/**
 * The column of cards under a receive page's bar: the receive pages' own gap and wider side margins
 * (the payment link's cards sit a little closer, at 12).
 */
export function ReceiveColumn({ children, gap = 14 }: { children: ReactNode; gap?: number }) {
  return (
    <PageColumn gap={gap} padding="4px 20px 28px">
      {children}
    </PageColumn>
  );
}
