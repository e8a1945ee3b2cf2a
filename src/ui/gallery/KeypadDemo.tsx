/*
 * Puts the two amount keypads under a display of what they produce. The amount is a string held by
 * the demo: the keypad receives it, reports the next one through `onChange`, and both redraw from
 * it.
 */
import { useState } from 'react';
import { AmountKeypad, LargeAmountKeypad, LtrText, SurfaceCard } from '../components';

export function KeypadDemo() {
  // Starts empty; the display shows "0" for that, but the keypad still gets the empty string.
  const [amount, setAmount] = useState('');
  return (
    <SurfaceCard>
      <div style={{ textAlign: 'center', marginBlockEnd: 8 }} data-key="gallery_amount">
        <LtrText text={amount === '' ? '0' : amount} style={{ fontSize: 34, fontWeight: 700 }} />
      </div>
      <AmountKeypad amount={amount} onChange={setAmount} dataKey="gallery_pad" />
    </SurfaceCard>
  );
}

export function LargeKeypadDemo() {
  const [amount, setAmount] = useState('12');
  return (
    <SurfaceCard>
      <div style={{ textAlign: 'center', marginBlockEnd: 8 }}>
        <LtrText text={amount === '' ? '0' : amount} style={{ fontSize: 34, fontWeight: 700 }} />
      </div>
      <LargeAmountKeypad amount={amount} onChange={setAmount} />
    </SurfaceCard>
  );
}
