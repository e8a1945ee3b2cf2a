// What other features may use of the business tools: the account example of the sign-up's account choice.
export { AccountExamplePreview } from './AccountExamplePreview';
