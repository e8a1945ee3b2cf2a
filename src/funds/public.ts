// What the account menu, above the money roads, may use of them.
export { WithdrawDestinationsPage } from './withdraw/WithdrawDestinationsPage';
