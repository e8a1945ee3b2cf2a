/*
 * Shows the network picker with six networks, keeping the selected one in local state.
 */
import { useState } from 'react';
import { NetworkPicker } from '../components';

export function NetworkPickerDemo() {
  const [selected, setSelected] = useState('TRC20');
  return (
    <NetworkPicker
      networks={['TRC20', 'BEP20', 'ERC20', 'POLYGON', 'BASE', 'SOL']}
      selected={selected}
      onSelect={setSelected}
    />
  );
}
