import type { OrderChatRules } from '../chat/public';
import { formatIsoClock } from './marketRules';
import { isOrderActive, orderDeadline, orderDisplayState, orderHeadline } from './orderDisplay';

/** What the order chat reads of an order through the market's rules. */
export const orderChatRules: OrderChatRules = {
  orderDisplayState,
  isOrderActive,
  orderDeadline,
  orderHeadline,
  formatIsoClock,
};
