import { isMap, type JsonMap, text } from '../core/json';

export const LATEST_INCOMING_PATH = '/v1/transactions?limit=1&filter=in';

/**
 * Learns of a payment the moment it arrives, while a receive page is open: each new balance revision
 * starts one look at the newest incoming movement, and a reference not seen before is celebrated. The
 * first look only learns what is there, so a payment from before the page opened is never shown.
 *
 * Looks may overlap; each carries a sequence number and only a look newer than the last one applied
 * counts, so a late reply can never bring back, and celebrate again, an older payment.
 */
export class ReceiveWatcher {
  private revision = -1;
  /** The newest incoming reference seen; undefined until a look succeeded, "" when there was none. */
  private seenRef: string | undefined = undefined;
  private started = 0;
  private applied = 0;
  /** The movement the banner shows. */
  item: JsonMap | null = null;

  /** A look to start for this revision, or none when the revision was already looked at. */
  onRevision(revision: number): number | null {
    if (revision === this.revision) return null;
    this.revision = revision;
    this.started += 1;
    return this.started;
  }

  /**
   * Applies the reply of look `seq`; true when it found a new payment (the banner changed and the
   * success feedback is due). A malformed reply is a failure: nothing changes.
   */
  onReply(seq: number, reply: unknown): boolean {
    if (seq <= this.applied) return false;
    const items = isMap(reply) ? reply.items : undefined;
    if (items !== undefined && items !== null && !Array.isArray(items)) return false;
    const list = Array.isArray(items) ? items : [];
    const newest = list[0];
    if (newest !== undefined && !isMap(newest)) return false;
    const ref = newest ? text(newest, 'ref') : '';
    this.applied = seq;
    const fresh = this.seenRef !== undefined && ref !== '' && ref !== this.seenRef;
    this.seenRef = ref;
    if (fresh && newest) this.item = newest;
    return fresh;
  }
}
