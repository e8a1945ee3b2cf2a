// The wallet's public pieces: other features import these from here only.
export { destinationText, explorerLink, isChainAddress } from './chainLinks';
export { setDisplayCurrency } from './displayCurrency';
export { MovementIconTile, MovementRow } from './MovementRow';
export {
  type MovementDetail,
  type MovementItem,
  type MovementLook,
  movementLook,
  type StatusLook,
  statusLook,
} from './movementLook';
export { doneStatuses, failedStatuses } from './pendingMovements';
export { defaultWithdrawalSteps, type ProgressInfo, progressSteps } from './progressSteps';
export {
  type SuccessInputs,
  type SuccessLine,
  SuccessPage,
  type SuccessPageProps,
  successReceiptText,
} from './SuccessPage';
export { openMovement, openSlot } from './slots';
