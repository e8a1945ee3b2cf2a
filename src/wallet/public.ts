// What the start-up and other features may use of the wallet: the notice log, the push manager and the
// rule that follows pending movements until they settle.
export { NoticeLog } from './NoticeLog';
export { PushManager } from './PushManager';
export { trackPendingPass } from './pendingMovements';
