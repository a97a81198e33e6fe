import { reactive } from 'vue';
import type { Dialogs, Launcher, Navigation } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import { STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import type { Logger } from '../log/logger';
import type { SessionReader } from '../api/session';
import { failureOf } from '../api/failure';
import type { LocalizeService } from '../localisation/localize';
import { failureText, initialLoad, loadView, tracked, type LoadState, type LoadView } from '../utils/loadState';
import { deviceLanguage } from '../device/deviceInfo';
import { askingUser } from './askingUser';
import type { OffresService } from './OffresService';
import type { PageCache } from '../offline/PageCache';
import { mailLink, readOffresList, splitFeatured, type OffreMail, type OffresList, type OffreSummary } from './offre';

/** The cache's key of the catalogue. */
const CATALOGUE = 'offres';

export interface OffresCtrlDeps {
  offres: Pick<OffresService, 'allOffre'>;
  navigation: Navigation;
  launcher: Launcher;
  session: Pick<SessionReader, 'email'>;
  values: AppValues;
  bus: EventChannel;
  logger: Pick<Logger, 'requestFailure'>;
  /** The catalogue last received, shown at once on the next launch. */
  cache: PageCache;
  /** Tells that a pull to refresh brought nothing over the offers shown, and why. */
  dialogs: Pick<Dialogs, 'notify'>;
  localize: LocalizeService;
}

export interface OffresState {
  /** The featured offer, shown apart above the list. */
  fixedOffre: OffreSummary | null;
  /** The other offers, in the order received. */
  offres: OffreSummary[];
  /** The catalogue's mail; null until a list answer has arrived. */
  mail: OffreMail | null;
  load: LoadState;
}

/** The offers list: the catalogue with its featured offer, and the catalogue's mail. */
export class OffresCtrl {
  readonly state: OffresState;
  private lastSent = 0;
  private lastShown = 0;

  constructor(private readonly deps: OffresCtrlDeps) {
    this.state = reactive({ fixedOffre: null, offres: [], mail: null, load: initialLoad() });
    const kept = deps.cache.read(CATALOGUE, readOffresList);
    if (kept) this.show(kept);
    deps.bus.subscribe(STARTUP_COMPLETED, () => void this.fetchOffres());
  }

  /** The heading stands above a list that is not empty. */
  showsHeading(): boolean {
    return this.state.offres.length > 0;
  }

  /** The list, or in its place the wait, the empty catalogue or the failure: what was kept stays shown. */
  view(): LoadView {
    return loadView(this.state.load, this.state.fixedOffre !== null || this.state.offres.length > 0);
  }

  /** After each entry once start-up is over, the catalogue is asked for again. */
  afterEnter(): void {
    if (!this.deps.values.appStartUp) void this.fetchOffres();
  }

  /** Pull to refresh: a failure over the offers shown is told by its kind, the offers stay; with none shown, the page's failed state tells it. */
  async refresh(done: () => void = () => {}): Promise<void> {
    await this.fetchOffres();
    done();
    const { failure } = this.state.load;
    if (failure === null || this.view().state !== 'shown') return;
    const { withKey } = this.deps.localize;
    void this.deps.dialogs.notify(failureText(withKey, withKey('OFFRES_REFRESH_FAILED'), failure));
  }

  /** The way on from a failure: the catalogue is asked for again, as a pull would. */
  retry(): void {
    void this.fetchOffres();
  }

  async fetchOffres(): Promise<void> {
    const { offres, values, session, logger } = this.deps;
    const sent = ++this.lastSent;
    // Read at each request: a logic kept across a log-out must not send the former user's e-mail.
    const { connected, email } = askingUser(session);
    try {
      const answer = await tracked(this.state.load, () => offres.allOffre(connected, email, deviceLanguage(values.deviceInfo)));
      // An answer overtaken by a later one that is already shown would bring back older data.
      if (sent < this.lastShown) return;
      this.lastShown = sent;
      this.show(answer);
      // Kept in the answer's own form, read back by the same shape.
      this.deps.cache.write(CATALOGUE, { offres: answer.offres, ...answer.mail });
    } catch (failure) {
      logger.requestFailure(failureOf(failure));
    }
  }

  openFeatured(): void {
    if (this.state.fixedOffre) this.open(this.state.fixedOffre, true);
  }

  openOffre(offre: OffreSummary): void {
    this.open(offre, false);
  }

  /** The catalogue's mail in the mail app; nothing until an answer has arrived. */
  async sendMail(): Promise<void> {
    if (this.state.mail !== null) await this.deps.launcher.open(mailLink(this.state.mail));
  }

  private show(answer: OffresList): void {
    // Each answer replaces the featured offer too: a withdrawn one must not stay featured.
    const { featured, others } = splitFeatured(answer.offres);
    this.state.fixedOffre = featured;
    this.state.offres = others;
    this.state.mail = answer.mail;
  }

  private open(offre: OffreSummary, featured: boolean): void {
    this.deps.navigation.navigate('tab.offre', { id: String(offre.id), titre: offre.titre, fixed: String(featured) });
  }
}
