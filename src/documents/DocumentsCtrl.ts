import { computed, reactive, shallowRef, type ComputedRef } from 'vue';
import type { Navigation } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import { EVENTS, STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import { failureOf } from '../api/failure';
import { deviceLanguage } from '../device/deviceInfo';
import type { LocalizeService } from '../localisation/localize';
import type { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import type { SessionReader } from '../api/session';
import type { UtilsService } from '../utils/UtilsService';
import { initialLoad, loadView, tracked, type LoadState, type LoadView } from '../utils/loadState';
import type { DocumentRead, DocumentsService } from './DocumentsService';
import { countOf, FOLDER, isNew, nameOf, PDF, sortDocuments, type DocumentRecord } from './documentRecord';
import type { PdfViewerCtrl } from './viewer/PdfViewerCtrl';

/** The documents route's parameters, all texts; any may be empty or absent. */
export type DocumentsRouteParams = Partial<Record<'pageId' | 'titre' | 'nbNouveauContenus' | 'filterView' | 'filterText', string>>;

export interface DocumentsCtrlDeps {
  documents: Pick<DocumentsService, 'all' | 'newDocument' | 'readDocument' | 'searchDocument'>;
  route: DocumentsRouteParams;
  navigation: Navigation;
  session: Pick<SessionReader, 'mayDownloadDocuments'>;
  values: AppValues;
  bus: EventChannel;
  logger: Pick<Logger, 'requestFailure' | 'metier'>;
  utils: Pick<UtilsService, 'timestamp'>;
  localize: LocalizeService;
  /** The PDF viewer over the screen, loaded when a first document is opened. */
  viewer: () => Promise<PdfViewerCtrl>;
}

export interface DocumentsState {
  pageId: string;
  titre: string;
  nbNouveauContenus: number;
  documents: DocumentRecord[];
  /** The search bar is open. */
  hasFilters: boolean;
  /** The search field's text. */
  filterText: string;
  /** The requests of the folder's content or of the search result. */
  load: LoadState;
}

export type RowPicture = 'folder' | 'pdf' | null;

/** A route text given, or the default when it is empty or absent. */
const given = (value: string | undefined, fallback: string) => (value === undefined || value === '' ? fallback : value);

function routeCount(value: string | undefined): number {
  const count = value === undefined || value.trim() === '' ? 0 : Number(value);
  return Number.isFinite(count) ? count : 0;
}

/** One folder of the user's documents, or one search result, and the PDF viewer over it. */
export class DocumentsCtrl {
  readonly state: DocumentsState;
  private readonly sorted: ComputedRef<DocumentRecord[]>;
  /** The screen was created for a logged-in user; otherwise it has sent the user to log in. */
  private readonly withUser: boolean;
  private readonly openedViewer = shallowRef<PdfViewerCtrl | null>(null);

  constructor(private readonly deps: DocumentsCtrlDeps) {
    const { route, values, navigation, localize, bus } = deps;
    this.withUser = values.loggedIn === true;
    if (!this.withUser) navigation.navigate('tab.login', { previousPage: 'tab.documents' });
    this.state = reactive({
      pageId: given(route.pageId, '0'),
      titre: given(route.titre, localize.withKey('TITLE_DOCUMENTS')),
      nbNouveauContenus: routeCount(route.nbNouveauContenus),
      documents: [],
      hasFilters: false,
      filterText: '',
      load: initialLoad(),
    });
    const language = deviceLanguage(values.deviceInfo);
    this.sorted = computed(() => sortDocuments(this.state.documents, language));
    bus.subscribe(STARTUP_COMPLETED, () => void this.load());
  }

  /** The viewer, once a first document is opened in it. */
  get viewer(): PdfViewerCtrl | null {
    return this.openedViewer.value;
  }

  get isSearchResult(): boolean {
    return this.deps.route.filterView === 'on';
  }

  /** The rows in the order shown: folders before documents, then by name. */
  rows(): DocumentRecord[] {
    return this.sorted.value;
  }

  /** The rows, or in their place the wait, the empty folder or search, the failure, or that they need the network (none is kept). */
  view(): LoadView {
    return loadView(this.state.load, this.state.documents.length > 0);
  }

  name(record: DocumentRecord): string {
    return nameOf(record);
  }

  /** The header's title: the folder's name or the search text, with the unread count when above 0. */
  title(): string {
    const count = this.state.nbNouveauContenus;
    return count > 0 ? `${this.state.titre} (${count})` : this.state.titre;
  }

  pictureOf(record: DocumentRecord): RowPicture {
    return record.type === FOLDER ? 'folder' : record.type === PDF ? 'pdf' : null;
  }

  /** The number of entries shown beside a folder; null for anything else. */
  folderCount(record: DocumentRecord): number | null {
    return record.type === FOLDER ? countOf(record.nbContenu) : null;
  }

  isNew(record: DocumentRecord): boolean {
    return isNew(record);
  }

  beforeEnter(): void {
    this.state.hasFilters = false;
  }

  afterEnter(): void {
    if (!this.deps.values.appStartUp) void this.load();
  }

  /** A search result, or the folder's content and the unread total, sent at once. */
  async load(): Promise<void> {
    if (!this.withUser) return;
    await Promise.all([this.fetchList(), this.isSearchResult ? undefined : this.fetchNewDocument()]);
  }

  /** The way on from a failure: the list is asked for again; the unread total is asked at each entry. */
  retry(): void {
    void this.fetchList();
  }

  private async fetchList(): Promise<void> {
    await (this.isSearchResult ? this.searchResult(this.deps.route.filterText ?? '') : this.fetchDocuments());
  }

  async fetchDocuments(): Promise<void> {
    await this.fillList(() => this.deps.documents.all(this.state.pageId));
  }

  async searchResult(text: string): Promise<void> {
    await this.fillList(() => this.deps.documents.searchDocument(text));
  }

  private async fillList(request: () => Promise<DocumentRecord[]>): Promise<void> {
    try {
      this.state.documents = await tracked(this.state.load, request);
    } catch (error) {
      this.deps.logger.requestFailure(failureOf(error));
    }
  }

  async fetchNewDocument(): Promise<void> {
    let total: number;
    try {
      total = await this.deps.documents.newDocument();
    } catch (error) {
      this.deps.logger.requestFailure(failureOf(error));
      return;
    }
    if (this.state.pageId === '0') this.state.nbNouveauContenus = total;
    this.deps.bus.publish(EVENTS.NEW_DOCUMENT, { removeAsNew: false, nouveauxDocuments: total });
  }

  navigateTo(record: DocumentRecord): void {
    if (record.type === FOLDER) {
      const unread = record.nbNouveauContenus;
      this.deps.navigation.navigate('tab.documents', {
        pageId: String(record.id),
        titre: nameOf(record),
        // Only a number or a text goes into the address: anything else may not even convert.
        nbNouveauContenus: typeof unread === 'number' || typeof unread === 'string' ? String(unread) : '',
        filterView: 'off',
        filterText: '',
      });
    } else if (record.type === PDF) {
      void this.openDocument(record);
    }
  }

  /** The search button: opens the bar; with a text in the field, opens the result screen. */
  searchDocument(hasFilters: boolean): void {
    if (!hasFilters) {
      this.state.hasFilters = true;
      this.state.filterText = '';
      return;
    }
    const text = this.state.filterText;
    if (text === '') return;
    this.state.hasFilters = false;
    this.deps.navigation.navigate('tab.documents', {
      titre: text,
      nbNouveauContenus: String(this.state.nbNouveauContenus),
      filterView: 'on',
      filterText: text,
    });
  }

  /** Opens or closes the bar; the field keeps its text until the bar is opened again. */
  openFilters(hasFilters: boolean): void {
    this.state.hasFilters = !hasFilters;
    if (this.state.hasFilters) this.state.filterText = '';
  }

  async markAsRead(id: DocumentRecord['id']): Promise<void> {
    const { documents, logger, utils, bus } = this.deps;
    let read: DocumentRead;
    try {
      read = await documents.readDocument(id);
    } catch (error) {
      logger.requestFailure(failureOf(error));
      return;
    }
    void logger.metier(
      LOG_LEVELS.INFO,
      read.url,
      `Le document avec identifiant ${id} a été lu par l'utilisateur ayant l'adresse mail ${read.email}.`,
      utils.timestamp(),
    );
    const record = this.state.documents.find((candidate) => candidate.id === id);
    if (!record || !isNew(record)) return;
    record.nouveau = false;
    if (this.state.nbNouveauContenus > 0) this.state.nbNouveauContenus -= 1;
    bus.publish(EVENTS.NEW_DOCUMENT, { removeAsNew: true, nouveauxDocuments: this.state.nbNouveauContenus });
  }

  /**
   * Shows the document in a new opening of the viewer and marks it read, whether or not it can be
   * shown. A viewer whose code could not be fetched is asked for again at the next opening.
   */
  async openDocument(record: DocumentRecord): Promise<void> {
    const allowDownload = this.deps.session.mayDownloadDocuments();
    const document = { name: nameOf(record), url: typeof record.url === 'string' ? record.url : null, allowDownload };
    const shown = this.deps.viewer().then((viewer) => {
      this.openedViewer.value = viewer;
      viewer.open(document);
    });
    await Promise.all([shown, this.markAsRead(record.id)]);
  }

  // The viewer's own operations, as the screen offers them.
  closeModal(): void {
    this.viewer?.closeModal();
  }

  async downloadPdf(url: string | null): Promise<boolean> {
    return this.viewer ? this.viewer.downloadPdf(url) : false;
  }

  onDoubleTap(): void {
    this.viewer?.onDoubleTap();
  }
}
