import { useRegisteredPages } from '../app/shell/RegisteredPage';
import { registeredPage } from '../app/shell/registry';

/** The chat's invite card for a number without an account, once the chat fills its slot; else nothing. */
export function ChatInviteSlot({ phone }: { phone: string }) {
  useRegisteredPages();
  const Card = registeredPage('ChatInviteCard');
  return Card ? <Card phone={phone} /> : null;
}
