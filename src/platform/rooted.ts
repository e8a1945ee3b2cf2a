/** Whether the phone's system has been modified (rooted), as the native device channel reports it. */
export interface RootedCheck {
  /** Never rejects: an unknown answer is false. */
  isRooted(): Promise<boolean>;
}
