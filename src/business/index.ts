// The business tools' public pieces: other features import these from here only.
export { lastSaleTime, SalesCard } from './SalesCard';
