import { useEffect, useState } from 'react';
import { useAppStateOnce } from '../core/AppStateScope';
import type { JsonMap } from '../core/json';
import { useNavContext } from '../core/navigation/NavigatorView';
import { showErrorSnack, useOverlayContext } from '../ui/components';
import { PayLoadingPage, PayScreen } from './PayScreen';

/** A pay code that arrived by link: resolved once, then its pay page in this page's place. */
export function PayCodeScreen({ code, fromApp }: { code: string; fromApp: boolean }) {
  const state = useAppStateOnce();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const [reply, setReply] = useState<JsonMap | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one resolution per opening
  useEffect(() => {
    let open = true;
    state.client.post('/v1/pay/resolve', { code: `pay/${code}` }).then(
      (answer) => {
        if (open) setReply(answer);
      },
      (error: unknown) => {
        if (!open) return;
        showErrorSnack(overlay, error);
        if (nav.route?.isCurrent ?? true) nav.navigator.pop();
      },
    );
    return () => {
      open = false;
    };
  }, []);

  return reply ? <PayScreen reply={reply} fromApp={fromApp} /> : <PayLoadingPage />;
}
