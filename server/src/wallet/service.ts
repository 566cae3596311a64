import http2 from 'node:http2';
import { DEAD_REASONS, postToApns } from '../apns';
import type { Db } from '../db/db';
import type { ApplePassSettings } from './settings';

/** What a points change sets off outside its transaction: the wallet cards of the guests it touched learn of it. */
export class Wallet {
  constructor(
    private readonly db: Db,
    private readonly apple: ApplePassSettings | undefined,
    private readonly log: (message: string) => void,
  ) {}

  private sending: Promise<void> = Promise.resolve();

  /**
   * Starts telling the phones and returns at once: the door's answer must not wait on APNs. Never fails towards
   * the caller, since the points have landed and a card that updates late is no reason to refuse.
   */
  pointsChanged(userIds: number[]): void {
    if (!this.apple || userIds.length === 0) return;
    this.sending = this.sending.then(() => this.notify(userIds));
  }

  /** Resolves once every notice asked for so far has been sent or given up. */
  idle(): Promise<void> {
    return this.sending;
  }

  private async notify(userIds: number[]): Promise<void> {
    try {
      const rows = await this.db.all<{ push_token: string }>(
        `SELECT DISTINCT r.push_token FROM wallet_registrations r JOIN wallet_passes p ON p.serial = r.serial
         WHERE p.user_id IN (${userIds.map(() => '?').join(', ')})`,
        userIds,
      );
      if (rows.length > 0) await this.push(rows.map((r) => r.push_token));
    } catch (error) {
      this.log(`wallet card update not sent: ${(error as Error).message}`);
    }
  }

  /**
   * Wallet's own update notice: an empty payload on the pass type's topic, over a connection authenticated by the
   * pass certificate itself; the phone then asks the web service what changed.
   */
  private async push(tokens: string[]): Promise<void> {
    const apple = this.apple;
    if (!apple) return;
    const session = http2.connect(apple.pushEndpoint, {
      cert: apple.cert,
      key: apple.key,
      passphrase: apple.keyPassphrase,
    });
    session.on('error', (error) => this.log(`APNs connection for wallet cards failed: ${error.message}`));
    try {
      for (const token of tokens) {
        const { status, reason } = await postToApns(session, token, { 'apns-topic': apple.passTypeId }, '{}').catch(
          () => ({
            status: 0,
            reason: '',
          }),
        );
        if (status === 410 || DEAD_REASONS.has(reason)) {
          await this.db.run('DELETE FROM wallet_registrations WHERE push_token = ?', [token]);
        } else if (status !== 200) {
          this.log(
            `wallet card update to one device failed (HTTP ${status || 'no reply'}${reason ? `, ${reason}` : ''})`,
          );
        }
      }
    } finally {
      session.close();
    }
  }
}
