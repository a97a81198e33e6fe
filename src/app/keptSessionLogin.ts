import { STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import type { Session } from '../api/session';
import type { ConnectionWatch } from '../offline/connection';
import type { KeptSessionOutcome } from '../uac/UACService';
import type { SessionRestorer } from './startup';

export interface KeptSessionLoginDeps {
  /** The automatic log-in itself; `inRun` once start-up is over. */
  autoLogin: { rememberMe(inRun?: boolean): Promise<KeptSessionOutcome> };
  connection: Pick<ConnectionWatch, 'onComeback' | 'onOutage'>;
  session: Pick<Session, 'generation'>;
  bus: EventChannel;
  /** The contact card of the session as it now stands, as start-up fetches it after the automatic log-in. */
  fetchContactCard: () => Promise<void>;
}

/**
 * The automatic log-in of start-up, and its second chances: a start that got no verdict on the kept
 * session leaves it kept, and it is presented again each time the back end is seen answering after
 * an outage, once per comeback and never before start-up is over. The failure of a second chance is
 * no outage of its own: the logs it sends would answer at once and call for it again and again. A
 * log-in or a log-out of the user in between decides the session instead: nothing is presented for it
 * any more.
 */
export class KeptSessionLogin implements SessionRestorer {
  /** The generation of the session left without a verdict; null while none waits. */
  private waiting: number | null = null;
  /** An outage was seen since the last second chance, other than its own request's. */
  private outage = false;
  private due = false;
  private running = false;
  private startupOver = false;

  constructor(private readonly deps: KeptSessionLoginDeps) {
    deps.connection.onOutage(() => {
      if (!this.running) this.outage = true;
    });
    deps.connection.onComeback(() => {
      if (this.waiting === null || this.running || !this.outage) return;
      this.due = true;
      void this.presentAgain();
    });
    deps.bus.subscribe(STARTUP_COMPLETED, () => {
      this.startupOver = true;
      void this.presentAgain();
    });
  }

  async rememberMe(): Promise<void> {
    this.settle(await this.deps.autoLogin.rememberMe());
  }

  private async presentAgain(): Promise<void> {
    if (!this.due || !this.startupOver) return;
    this.due = false;
    if (this.waiting !== this.deps.session.generation()) {
      this.waiting = null;
      return;
    }
    this.running = true;
    let outcome: KeptSessionOutcome;
    try {
      outcome = await this.deps.autoLogin.rememberMe(true);
    } finally {
      this.running = false;
      this.outage = false;
    }
    this.settle(outcome);
    if (outcome === 'confirmed' || outcome === 'ended') await this.deps.fetchContactCard();
  }

  private settle(outcome: KeptSessionOutcome): void {
    this.waiting = outcome === 'unconfirmed' ? this.deps.session.generation() : null;
  }
}
