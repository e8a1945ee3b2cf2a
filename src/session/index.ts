// Session and security's public pieces: other features import these from here only.
export { cleanIban, splitPhoneCountry } from './countries';
export { RootedWarningBanner } from './RootedWarning';
