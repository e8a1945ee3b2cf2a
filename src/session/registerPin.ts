import { registerPages, whenServicesReady } from '../core/shell/registry';
import { LockScreen, setPinResetPage } from './pin/LockScreen';
import { openPinConfirmSheet } from './pin/PinConfirmSheet';
import { installPinServices } from './pin/pinServices';
import { PinResetPage } from './pinReset/PinResetPage';
import { rootedCheckFromDeviceInfo, setRootedCheck } from './RootedWarning';
import { confirmDeviceKey } from './setup/confirmDeviceKey';

registerPages({ LockScreen });
setPinResetPage(PinResetPage);

whenServicesReady(({ api, keys, prefs, vault, confirmer }) => {
  installPinServices({
    vault,
    confirmer,
    keys,
    finger: prefs,
    confirmKey: (kind, publicKey, password) => confirmDeviceKey(api, kind, publicKey, password),
  });
  confirmer.pinSheet = openPinConfirmSheet;
  // Without a native device channel (the browser) there is no "rooted" entry and no warning.
  setRootedCheck(rootedCheckFromDeviceInfo(() => api.deviceInfo()));
});
