/*
 * Gives the shell's registry a lazy component for each page name, as a side effect of being
 * imported. Each import() runs when its page is first rendered. React's lazy expects a module with
 * a default export, so every named export is wrapped as `default`.
 */
import { createElement, lazy } from 'react';
import { registerPages } from '../app/shell/registry';

registerPages({
  ReceiveScreen: lazy(() => import('./ReceiveScreen').then((m) => ({ default: m.ReceiveScreen }))),
  PaymentLinkPage: lazy(() => import('./PaymentLinkScreen').then((m) => ({ default: m.PaymentLinkPage }))),
  BusinessInvoicesPage: lazy(() =>
    import('./invoices/InvoiceListView').then((m) => ({ default: m.InvoicesTab })),
  ),
  InvoiceListPage: lazy(() =>
    import('./invoices/InvoiceListView').then((m) => ({ default: m.InvoiceListPage })),
  ),
  InvoiceDetailPage: lazy(() =>
    import('./invoices/InvoiceDetailPage').then((m) => ({ default: m.InvoiceDetailPage })),
  ),
  // The shop code tab is the page in its embedded form.
  ShopQrPage: lazy(() =>
    import('./ShopQrScreen').then((m) => ({
      // The tab flag arrives as asTab, while the screen takes it as embedded.
      default: ({ asTab }: { asTab: boolean }) => createElement(m.ShopQrScreen, { embedded: asTab }),
    })),
  ),
});
