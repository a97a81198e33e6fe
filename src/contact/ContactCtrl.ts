import { reactive } from 'vue';
import type { AddressBookEntry, Device, MapLoader, MapScene, MapView } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import { STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { LocalStore } from '../utils/localStorage';
import { errorMessage } from '../utils/errorMessage';
import { initialLoad, loadView, tracked, type LoadState, type LoadView } from '../utils/loadState';
import { isHttpFailure } from '../api/failure';
import type { SessionReader } from '../api/session';
import { deviceLanguage } from '../device/deviceInfo';
import type { ContactService } from './ContactService';
import { readContact, readManager, type ContactRecord, type ManagerRecord } from './contactRecords';
import { formatBrandName, type BrandName } from './formatBrandName';
import { managerEntry, visitorEntry } from './addressBookEntries';
import { contactMailLink } from './mailLinks';
import { contactMapScene, mapHeight, mapsLink, officePosition } from './contactMap';
import { contactTitleKey } from './contactTitle';
import { confirmAndSave, openDialler, type CallDeps, type SaveDeps } from './deviceActions';

export interface ContactCtrlDeps extends CallDeps, Omit<SaveDeps, 'device'> {
  store: LocalStore;
  values: Pick<AppValues, 'loggedIn' | 'appStartUp' | 'deviceInfo'>;
  /** Asked again when the store has no card, or the last request of the run got none. */
  contact: Pick<ContactService, 'requestContact' | 'keptIsCurrent'>;
  session: Pick<SessionReader, 'keptEmail'>;
  bus: EventChannel;
  device: Pick<Device, 'ready' | 'operatingSystem'>;
  mapLoader: Pick<MapLoader, 'show'>;
}

/** The company mail link's fields, taken from the card. */
export interface MailFields {
  address: string;
  cc: string;
  subject: string;
  body: string;
}

/** The map's life: not asked for yet, on its way, drawn, or replaced by the plain block. */
export type MapStatus = 'idle' | 'loading' | 'shown' | 'fallback';

export interface ContactState {
  /** The stored records have been read at least once. */
  read: boolean;
  /** Whether a user was logged in when the records were read. */
  loggedIn: boolean;
  contact: ContactRecord | null;
  manager: ManagerRecord | null;
  entry: AddressBookEntry | null;
  mail: MailFields | null;
  map: MapStatus;
  /** Set once the page has been laid out. */
  mapHeight: number | null;
  /** The save button exists only where there is an address book. */
  allowContactSharing: boolean;
  /** The page's own requests, made when the store could not give the card due. */
  load: LoadState;
}

/** The contact page's logic: what the store holds, shown as the visitor's or the user's card, and its actions. */
export class ContactCtrl {
  readonly state: ContactState;
  private scene: MapScene | null = null;
  private mapView: MapView | null = null;

  constructor(private readonly deps: ContactCtrlDeps) {
    this.state = reactive({
      read: false,
      loggedIn: false,
      contact: null,
      manager: null,
      entry: null,
      mail: null,
      map: 'idle',
      mapHeight: null,
      allowContactSharing: deps.addressBook !== null,
      load: initialLoad(),
    });
    deps.bus.subscribe(STARTUP_COMPLETED, () => this.showKept());
  }

  afterEnter(): void {
    if (!this.deps.values.appStartUp) this.showKept();
  }

  /** The way on from a failure: the card asked for again. */
  retry(): void {
    void this.askAgain();
  }

  /** Pull to refresh: the card asked for again; the one shown stays until the answer replaces it. */
  async refresh(done: () => void): Promise<void> {
    await this.askAgain();
    done();
  }

  /** The stored card; asked for again when there is none, or when the last request of the run got none. */
  private showKept(): void {
    this.fetchContact();
    if (this.state.contact === null || !this.deps.contact.keptIsCurrent()) void this.askAgain();
  }

  private async askAgain(): Promise<void> {
    const { contact, values, session } = this.deps;
    const email = values.loggedIn ? session.keptEmail() : '';
    try {
      await tracked(this.state.load, () => contact.requestContact(values.loggedIn, email, deviceLanguage(values.deviceInfo)));
    } catch (error) {
      // Logged by the service; the page tells it.
      if (!isHttpFailure(error)) throw error;
      return;
    }
    this.fetchContact();
  }

  /** Builds the page from the stored records only. */
  fetchContact(): void {
    const { store, values, device, localize } = this.deps;
    const contact = readContact(store.getObject(STORE_KEYS.CONTACT));
    const manager = values.loggedIn ? readManager(store.getObject(STORE_KEYS.RA)) : null;
    Object.assign(this.state, { read: true, loggedIn: values.loggedIn, contact, manager });
    if (contact === null) {
      Object.assign(this.state, { entry: null, mail: null });
      this.scene = null;
      return;
    }
    this.state.entry = manager ? managerEntry(manager, contact) : visitorEntry(contact);
    this.state.mail = { address: contact.mail, cc: contact.mailBcc, subject: contact.mailObjet, body: contact.mailContenu };
    this.scene = contactMapScene(contact, device.operatingSystem(), {
      pictureLabel: localize.withKey('CONTACT_A11Y_OPEN_MAP'),
      onPictureTap: () => void this.mapOpener(),
    });
  }

  title(): string {
    return this.deps.localize.withKey(contactTitleKey(this.deps.values.loggedIn));
  }

  /** The cards; without a stored card, the wait while it is asked for, the failure, or an answer without one. */
  view(): LoadView {
    if (this.state.contact !== null) return { state: 'shown' };
    return this.state.read ? loadView(this.state.load, false) : { state: 'waiting' };
  }

  /** A logged-in user with an account manager sees the manager's card and the assistant; anyone else the company's. */
  showsManager(): boolean {
    return this.state.loggedIn && this.state.manager !== null;
  }

  /** The visitor card's heading; none for an empty company name. */
  brandName(): BrandName | null {
    const name = this.state.contact?.societe;
    return name ? formatBrandName(name) : null;
  }

  /** First name, a non-breaking space, last name in upper case. */
  managerHeading(): string {
    const manager = this.state.manager;
    return manager ? `${manager.prenom}\u00a0${manager.nom.toUpperCase()}` : '';
  }

  /** The re-centre button exists with the map only; the open-in-maps control wherever the office has a position. */
  showsRecentre(): boolean {
    return this.state.map === 'shown';
  }

  showsMapOpener(): boolean {
    return this.state.contact !== null && officePosition(this.state.contact) !== null;
  }

  callOndrel(): Promise<void> {
    return this.call('tel:', this.state.contact?.tel);
  }

  callRespBureau(): Promise<void> {
    return this.call('tel:', this.state.manager?.tel_bureau);
  }

  callRespMobile(): Promise<void> {
    return this.call('tel:', this.state.manager?.mobile);
  }

  callAssistant(): Promise<void> {
    return this.call('tel:', this.state.manager?.tel_bureau_assistant);
  }

  smsRespMobile(): Promise<void> {
    return this.call('sms:', this.state.manager?.mobile);
  }

  async mailOndrel(): Promise<void> {
    const mail = this.state.mail;
    if (mail) await this.deps.launcher.open(contactMailLink(mail.address, mail.subject, mail.body, mail.cc));
  }

  async mailAssistant(): Promise<void> {
    const manager = this.state.manager;
    if (manager) {
      await this.deps.launcher.open(
        contactMailLink(manager.email_assistant, manager.mailObjetAssistant, manager.mailContenuAssistant, manager.mailBccAssistant),
      );
    }
  }

  async mapOpener(): Promise<void> {
    const position = this.state.contact ? officePosition(this.state.contact) : null;
    if (position) await this.deps.launcher.open(mapsLink(position, this.deps.device.operatingSystem()));
  }

  relocate(): void {
    this.mapView?.recentre();
  }

  /** The map takes what the cards leave of the content area (at least the minimum), then is centred again. */
  autoHeight(contentHeight: number, cardsHeight: number): void {
    this.state.mapHeight = mapHeight(contentHeight, cardsHeight);
    this.relocate();
  }

  /** Draws the office map into the host once; when the map service cannot be had, the plain block stays. */
  async showMap(host: HTMLElement): Promise<void> {
    const scene = this.scene;
    if (scene === null || this.state.map !== 'idle') return;
    this.state.map = 'loading';
    try {
      const view = await this.deps.mapLoader.show(host, scene, () => this.loseMap('the map service refused the key'));
      if (this.state.map !== 'loading') return;
      this.mapView = view;
      this.state.map = 'shown';
    } catch (error) {
      this.loseMap(errorMessage(error));
    }
  }

  confirmSauvegarder(): Promise<void> {
    return confirmAndSave(this.deps, this.state.entry);
  }

  private async call(scheme: 'tel:' | 'sms:', number: string | undefined): Promise<void> {
    if (number !== undefined) await openDialler(this.deps, scheme, number);
  }

  private loseMap(reason: string): void {
    this.mapView = null;
    this.state.map = 'fallback';
    this.deps.console.log(`Map unavailable: ${reason}`);
  }
}
