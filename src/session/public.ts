// What other features and the start-up may use of the session: its app-wide security services, the PIN
// pieces of the account menu, the counting amount of the account examples, the phone and IBAN helpers,
// the hold notice and the rooted-phone warning.
export {
  cleanIban,
  countryTable,
  internationalPhone,
  isKnownCountry,
  phoneCountryOf,
  splitPhoneCountry,
} from './countries';
export { DeviceKeyService } from './DeviceKeyService';
export { showHoldNotice } from './HoldNoticeSheet';
export { KeyException } from './KeyException';
export { OperationConfirmer } from './OperationConfirmer';
export { PinException } from './PinException';
export { PinSealKeyStore } from './PinSealKeyStore';
export { PinVault } from './PinVault';
export { setFingerprint } from './pin/FingerprintSwitch';
export { askPassword } from './pin/PasswordDialog';
export { PinChangePage } from './pin/PinChangePage';
export { pinServices } from './pin/pinServices';
export { confirmSignOut } from './pin/signOut';
export { RootedWarningBanner } from './RootedWarning';
export { useSecureScreen } from './SecureScreen';
export { PhoneInput, showCountryPicker } from './signin/PhoneInput';
export { CountUpAmount } from './start/CountUpAmount';
