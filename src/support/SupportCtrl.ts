import { reactive } from 'vue';
import type { AddressBookEntry, Navigation } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import { EVENTS, STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import type { Logger } from '../log/logger';
import { failureOf } from '../api/failure';
import type { SessionReader } from '../api/session';
import { deviceLanguage } from '../device/deviceInfo';
import { confirmAndSave, openDialler, type CallDeps, type SaveDeps } from '../contact/deviceActions';
import type { SupportRecord, SupportService } from './SupportService';
import { supportEntry } from './supportEntry';
import { supportMailLink } from './supportLinks';
import { initialLoad, loadView, tracked, type LoadState, type LoadView } from '../utils/loadState';

export interface SupportCtrlDeps extends CallDeps, SaveDeps {
  support: Pick<SupportService, 'getSupport'>;
  session: Pick<SessionReader, 'keptEmail'>;
  values: Pick<AppValues, 'loggedIn' | 'appStartUp' | 'deviceInfo'>;
  bus: EventChannel;
  navigation: Navigation;
  logger: Pick<Logger, 'requestFailure'>;
}

export interface SupportState {
  /** The last answer; null before any, and again after a change of user. */
  support: SupportRecord | null;
  entry: AddressBookEntry | null;
  allowContactSharing: boolean;
  /** The requests of the desk shown. */
  load: LoadState;
}

/** The support page's logic: the desk of the user's company, fetched at each entry, and its actions. */
export class SupportCtrl {
  readonly state: SupportState;
  /** Raised by each request and each change of user: only the latest request's answer is shown. */
  private generation = 0;

  constructor(private readonly deps: SupportCtrlDeps) {
    if (!deps.values.loggedIn) deps.navigation.navigate('tab.login', { previousPage: 'tab.support' });
    this.state = reactive({ support: null, entry: null, allowContactSharing: deps.addressBook !== null, load: initialLoad() });
    deps.bus.subscribe(STARTUP_COMPLETED, () => void this.fetchSupportDetails());
    // Another user's desk must not stay on show for the next one, whether or not their first request succeeds.
    deps.bus.subscribe(EVENTS.LOGGED_IN, () => this.forget());
  }

  /**
   * The desk's details, or in their place the wait, the failure, or, for an answer with neither number nor
   * address, the empty state; its buttons stand with its details only.
   */
  view(): LoadView {
    const support = this.state.support;
    return loadView(this.state.load, support !== null && (support.tel !== '' || support.mail !== ''));
  }

  /** The way on from a failure: the desk asked for again. */
  retry(): void {
    void this.fetchSupportDetails();
  }

  /** The way on from a refusal: the log-in page, which brings the user back here. */
  logIn(): void {
    this.deps.navigation.navigate('tab.login', { previousPage: 'tab.support' });
  }

  afterEnter(): void {
    if (!this.deps.values.appStartUp) void this.fetchSupportDetails();
  }

  /** Asks with the user stored now, not the one stored when the page was created. */
  async fetchSupportDetails(): Promise<void> {
    const { support, session, values, logger, localize } = this.deps;
    const generation = ++this.generation;
    const load = this.state.load;
    try {
      const record = await tracked(load, () => support.getSupport(deviceLanguage(values.deviceInfo), session.keptEmail()));
      if (generation !== this.generation) return;
      this.state.support = record;
      this.state.entry = supportEntry(record, localize.withKey('ONDREL_SUPPORT'));
    } catch (error) {
      logger.requestFailure(failureOf(error));
    }
  }

  async callSupport(): Promise<void> {
    await openDialler(this.deps, 'tel:', this.state.support?.tel ?? '');
  }

  async mailSupport(): Promise<void> {
    const support = this.state.support;
    if (support) await this.deps.launcher.open(supportMailLink(support.mail, support.mailBcc, support.mailObjet, support.mailContenu));
  }

  saveSupport(): Promise<void> {
    return confirmAndSave(this.deps, this.state.entry);
  }

  private forget(): void {
    this.generation += 1;
    this.state.support = null;
    this.state.entry = null;
    this.state.load = initialLoad();
  }
}
