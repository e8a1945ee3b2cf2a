import { lazy } from 'react';
import { registerPages, whenServicesReady } from '../app/shell/registry';
import { installPinServices } from './pin/pinServices';
import { rootedCheckFromDeviceInfo, setRootedCheck } from './rootedCheck';
import { confirmDeviceKey } from './setup/confirmDeviceKey';

// The lock screen and the PIN sheet load on first need: a fresh start never shows them.
registerPages({
  LockScreen: lazy(() => import('./pin/LockScreen').then((m) => ({ default: m.LockScreen }))),
});

whenServicesReady(({ api, keys, prefs, vault, confirmer }) => {
  installPinServices({
    vault,
    confirmer,
    keys,
    finger: prefs,
    confirmKey: (kind, publicKey, password) => confirmDeviceKey(api, kind, publicKey, password),
  });
  confirmer.pinSheet = async (request) =>
    (await import('./pin/PinConfirmSheet')).openPinConfirmSheet(request);
  // Without a native device channel (the browser) there is no "rooted" entry and no warning.
  setRootedCheck(rootedCheckFromDeviceInfo(() => api.deviceInfo()));
});
