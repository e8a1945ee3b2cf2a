import { createElement, lazy } from 'react';
import { registerPages, type ShellPages } from '../app/shell/registry';

type OrderChatProps = ShellPages['OrderChatPage'] extends React.ComponentType<infer P> ? P : never;

// The order chat is the chat's page; the market, which stands above it, hands it the order rules. The
// chat's code and the rules load with the first order chat opened, never with the first screen.
registerPages({
  OrderChatPage: lazy(async () => {
    const [Page, { orderChatRules }] = await Promise.all([
      import('../chat/public').then((m) => m.loadOrderChatPage()),
      import('./orderChatRules'),
    ]);
    return { default: (props: OrderChatProps) => createElement(Page, { ...props, rules: orderChatRules }) };
  }),
});
