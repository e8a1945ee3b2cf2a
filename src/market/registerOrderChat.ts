import { createElement, lazy } from 'react';
import { registerPages, type ShellPages } from '../app/shell/registry';
import type { OrderChatRules } from '../chat/public';
import { formatIsoClock } from './marketRules';
import { isOrderActive, orderDeadline, orderDisplayState, orderHeadline } from './orderDisplay';

const rules: OrderChatRules = {
  orderDisplayState,
  isOrderActive,
  orderDeadline,
  orderHeadline,
  formatIsoClock,
};

type OrderChatProps = ShellPages['OrderChatPage'] extends React.ComponentType<infer P> ? P : never;

// The order chat is the chat's page; the market, which stands above it, hands it the order rules. The
// chat's code loads with the first chat opened.
registerPages({
  OrderChatPage: lazy(async () => {
    const Page = await (await import('../chat/public')).loadOrderChatPage();
    return { default: (props: OrderChatProps) => createElement(Page, { ...props, rules }) };
  }),
});
