// What other features may use of receiving money: the invoice model, the till's counter code, the receive
// and shop code pages, the payment link page and the received-now watcher.
export { CounterCodeScreen, InvoiceAmountLine } from './CounterCodeScreen';
export { type CounterInvoiceBody, CounterKey, counterInvoiceBody, invoiceCurrencies } from './counterCode';
export {
  Invoice,
  type InvoiceDisplayState,
  type InvoiceRecord,
  invoiceStatusStyle,
  isInvoiceId,
  isOpenDisplayState,
  Money,
  normaliseInvoiceStatus,
  trimmedOrNull,
} from './invoiceModel';
export { InvoiceDetailPage } from './invoices/InvoiceDetailPage';
export { InvoiceListPage, InvoicesTab, MyInvoicesPage } from './invoices/InvoiceListView';
export { parseInvoiceContact } from './invoices/invoiceRules';
export type { ChatInvoiceTarget } from './invoices/NewInvoiceScreen';

/** The invoice editor, with its calendar and QR code, loaded only when an invoice is started. */
export const loadNewInvoiceScreen = () =>
  import('./invoices/NewInvoiceScreen').then((module) => module.NewInvoiceScreen);
export { MyQrCard, shareMyCode } from './MyQrCard';
export { PaymentLinkPage, PaymentLinkScreen } from './PaymentLinkScreen';
export { linkMethodCodes, paymentMethodLabel } from './paymentLinkRules';
export { ReceivedNowBanner, useReceivedNow } from './ReceivedNowBanner';
export { ReceiveScreen, ReceiveWayRow } from './ReceiveScreen';
export { ReceiveWatcher } from './ReceiveWatcher';
export { ShopQrScreen } from './ShopQrScreen';
