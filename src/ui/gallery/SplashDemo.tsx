/*
 * Shows the splash page in a frame and unhides a marker element once `onDone` has been called.
 */
import { useState } from 'react';
import { SplashPage } from '../components';
import { PageFrame } from './PageFrame';

export function SplashDemo() {
  const [done, setDone] = useState(false);
  return (
    <PageFrame name="SplashPage">
      <SplashPage onDone={() => setDone(true)} />
      <span data-key="splash_done" hidden={!done} />
    </PageFrame>
  );
}
