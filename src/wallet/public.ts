// What the start-up and other features may use of the wallet: the notice log, the push manager, the rule
// that follows pending movements until they settle, and the movement model, rows, progress and success page.
export { destinationText, explorerLink, isChainAddress } from './chainLinks';
export { setDisplayCurrency } from './displayCurrency';
export { isProgressDone, MovementProgressCard } from './MovementProgressCard';
export { MovementIconTile, MovementRow } from './MovementRow';
export {
  type MovementDetail,
  type MovementItem,
  type MovementLook,
  movementLook,
  type StatusLook,
  statusLook,
} from './movementLook';
export { NoticeLog } from './NoticeLog';
export { PushManager } from './PushManager';
export { payWayLabel } from './payWayLabel';
export { doneStatuses, failedStatuses, trackPendingPass } from './pendingMovements';
export { defaultWithdrawalSteps, type ProgressInfo, progressSteps, withdrawalEta } from './progressSteps';
export {
  type SuccessInputs,
  type SuccessLine,
  SuccessPage,
  type SuccessPageProps,
  successReceiptText,
} from './SuccessPage';
