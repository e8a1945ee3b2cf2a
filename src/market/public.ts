// What other features may use of the market: its shared rules, the order display functions and the
// status tone colours, which the kit now owns; the market's screens find them here under the same names.
export { type ToneColors, toneColors } from '../ui/components';
export { AccountCard, type AccountCardProps, BottomActionBar } from './marketComponents';
export {
  activeMarketAccounts,
  amountTextToCents,
  centsToText,
  decimalToCents,
  decimalToTenThousandths,
  formatIsoClock,
  formatIsoDate,
  isBankMethod,
  isMarketAgent,
  lenientUsdCents,
  marketAllowed,
  offerAmountCheck,
  offerMethods,
  percentFromBps,
  type RatingSummary,
  ratingSummary,
  sortOffers,
  walletLogoCode,
} from './marketRules';
export {
  fiatDecimals,
  formatCountdown,
  formatFiat,
  formatFixedDecimals,
  isOrderActive,
  isolateFirstStrong,
  type OrderHeadline,
  orderDeadline,
  orderDisplayState,
  orderFiatAmount,
  orderFiatDecimals,
  orderFiatSymbol,
  orderHeadline,
  orderLocalAmount,
  orderSymbol,
  timeUntil,
} from './orderDisplay';
