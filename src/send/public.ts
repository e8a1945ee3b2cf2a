export { closeCheckoutPage, openCheckoutPage, reserveCheckoutPage } from './checkoutPage';
export { PayAmountScreen, type PayAmountScreenProps } from './PayAmountScreen';
export { AmountDisplay, BusinessCard, RecipientCard, StepIndicator, SummaryRow } from './RecipientCards';
export { SendAmountScreen, type SendAmountScreenProps } from './SendAmountScreen';
export { SendConfirmScreen, type SendConfirmScreenProps } from './SendConfirmScreen';
export { SendScreen, type SendScreenProps } from './SendScreen';
export {
  displayUnit,
  quoteBody,
  type TransferQuote,
  totalUsd,
} from './transferRules';
