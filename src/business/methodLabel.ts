// The business pages' name for the wallet's label of a way of paying.
export { payWayLabel as methodLabel } from '../wallet/public';
