/*
 * Turns log-in and document events into the state that decides which tabs are offered and what the
 * badge shows. The constructor subscribes to both events; their handlers are what changes the
 * state here, and the tab list and badge text are worked out from it at each call. Because the
 * state is a Vue reactive object, views that read through those methods update when an event
 * changes it. Taps leave the state alone and lead to a navigation or an alert.
 */
import { reactive } from 'vue';
import type { Navigation } from '../platform/ports';
import { EVENTS, type EventChannel, type LoggedInPayload, type NewDocumentPayload } from '../configuration/events';
import type { LocalizeService } from '../localisation/localize';
import type { UtilsService } from '../utils/UtilsService';
import { TAB_DEFINITIONS, type ShellValues, type TabDefinition } from './tabDefinitions';

export interface PushRegistration {
  registerPush(): Promise<void>;
}

export interface TabsControllerDeps {
  bus: EventChannel;
  navigation: Navigation;
  utils: Pick<UtilsService, 'showAlert'>;
  localize: LocalizeService;
  /** Asked for the user's registration at each log-in; absent until push is available. */
  push: PushRegistration | null;
}

/** The shell's logic: which Documents and Support variants are offered, and the unread badge. */
export class TabsController {
  /**
   * badgeNumber is 0 or null when there is nothing to show: null means no usable count was given.
   * The reference is fixed, so handlers must change its fields in place.
   */
  readonly state: ShellValues = reactive({ login: false, maintenance: false, allowDocuments: false, badgeNumber: 0 });

  constructor(private readonly deps: TabsControllerDeps) {
    deps.bus.subscribe(EVENTS.LOGGED_IN, (payload) => this.onLoggedIn(payload));
    deps.bus.subscribe(EVENTS.NEW_DOCUMENT, (payload) => this.onNewDocument(payload));
  }

  visibleTabs(): TabDefinition[] {
    return TAB_DEFINITIONS.filter((tab) => tab.shownWhen(this.state));
  }

  /** The badge text: the count when it is a number other than 0, else nothing. */
  badgeText(): string | null {
    const count = this.state.badgeNumber;
    return count === null || count === 0 ? null : String(count);
  }

  /**
   * Other kinds of tab do nothing here. The alert's promise is dropped, so tap returns before the
   * alert is dealt with.
   */
  tap(tab: TabDefinition): void {
    if (tab.tap.kind === 'login') this.goToLoginPage(tab.tap.previousPage);
    else if (tab.tap.kind === 'noSupportAccess') void this.alertSupport();
  }

  /**
   * The argument is the page the locked tab leads to, passed on so the log-in page knows it.
   */
  goToLoginPage(currentPage: string): void {
    this.deps.navigation.navigate('tab.login', { previousPage: currentPage });
  }

  alertSupport(): Promise<void> {
    return this.deps.utils.showAlert('', this.deps.localize.withKey('SUPPORT_POPUP_NO_ACCESS'));
  }

  private onLoggedIn(payload: LoggedInPayload): void {
    if (payload.login) {
      // Only a literal true grants access; a field left out of the payload counts as false.
      this.state.allowDocuments = payload.allowDocuments === true;
      this.state.login = true;
      this.state.maintenance = payload.maintenance === true;
      void this.deps.push?.registerPush();
    } else {
      this.state.allowDocuments = false;
      this.state.login = false;
      this.state.maintenance = false;
    }
    // Runs for log-ins and log-outs alike, so a payload without a count clears the old one.
    this.state.badgeNumber = readWholeNumber(payload.nouveauxDocuments);
  }

  private onNewDocument(payload: NewDocumentPayload): void {
    if (payload.removeAsNew) {
      const count = this.state.badgeNumber;
      // Stops at 0 and leaves an unknown count unknown: 3 becomes 2, while 0 and null stay as they
      // are.
      if (count !== null && count > 0) this.state.badgeNumber = count - 1;
    } else {
      this.state.badgeNumber = readWholeNumber(payload.nouveauxDocuments);
    }
  }
}

/** A base-10 whole number as parseInt reads it; null when absent or not a number. */
function readWholeNumber(value: unknown): number | null {
  // Parsing stops at the first character that is not a digit: '12' and '12 new' both give 12,
  // 'beaucoup' gives null.
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const count = Number.parseInt(String(value), 10);
  return Number.isNaN(count) ? null : count;
}
