import { reactive } from 'vue';
import type { Dialogs, Launcher, Navigation, RelativeTime, ShareSheet } from '../platform/ports';
import type { UtilsService } from '../utils/UtilsService';
import type { LocalizeService } from '../localisation/localize';
import type { UACService } from '../uac/UACService';
import type { ContactService } from '../contact/ContactService';
import { LOG_LEVELS } from '../log/logLevels';
import { failureOf } from '../api/failure';
import { keptEmail } from '../api/session';
import { errorMessage } from '../utils/errorMessage';
import { answeredDetails, count, openingDetails, type NewsDetailsState } from './newsDetails';
import type { AppValues } from '../configuration/appValues';
import { EVENTS, STARTUP_COMPLETED, type EventChannel, type LoggedInPayload } from '../configuration/events';
import { isPlainRecord } from '../utils/records';
import { STORE_KEYS } from '../configuration/storeKeys';
import { deviceLanguage } from '../device/deviceInfo';
import type { Logger } from '../log/logger';
import type { LocalStore } from '../utils/localStorage';
import type { NewsService } from './NewsService';
import { cardFor, readNewsPage, type CardKind, type NewsItem } from './newsItem';
import type { PageCache } from '../offline/PageCache';

/** The cache's key of the feed's first page. */
const FIRST_PAGE = 'news';

export interface NewsCtrlDeps {
  news: Pick<NewsService, 'allNews' | 'news' | 'like' | 'comment'>;
  relativeTime: Pick<RelativeTime, 'format'>;
  launcher: Launcher;
  navigation: Navigation;
  store: LocalStore;
  values: AppValues;
  bus: EventChannel;
  logger: Pick<Logger, 'requestFailure' | 'metier' | 'technique'>;
  dialogs: Pick<Dialogs, 'askText'>;
  shareSheet: ShareSheet;
  utils: Pick<UtilsService, 'showAlert' | 'timestamp'>;
  localize: LocalizeService;
  uac: Pick<UACService, 'deleteSession' | 'endServerSession'>;
  contact: Pick<ContactService, 'getContact'>;
  /** The app's version, shown by the version pop-up. */
  appVersion: string;
  /** The first page last received, shown at once on the next launch. */
  cache: PageCache;
}

export interface NewsState {
  allNews: NewsItem[];
  newsPage: number;
  hasMoreNews: boolean;
  isLoadingNews: boolean;
  userData: Record<string, unknown> | null;
  /** A first page has been asked for: the list (and what it needs to draw cards) is on its way. */
  feedStarted: boolean;
  /** The items shown come from an earlier answer (the last launch's, or before a refresh): the next first page replaces them. */
  stale: boolean;
  /** The details page is open. */
  isDetailsPage: boolean;
  details: NewsDetailsState;
}

/** Tells the infinite list or the refresher that its step is over. */
export type StepDone = () => void;

/** The feed's logic: paging, the card of each item, and the resets of each change of user. */
export class NewsCtrl {
  readonly state: NewsState;
  /**
   * Raised by each reset of the feed: the answer of a request sent before a reset is dropped, so a
   * feed of one user never shows another's items and pages never interleave across a reset.
   */
  private generation = 0;

  constructor(private readonly deps: NewsCtrlDeps) {
    const kept = deps.cache.read(FIRST_PAGE, readNewsPage) ?? [];
    this.state = reactive({
      allNews: kept,
      newsPage: 1,
      hasMoreNews: true,
      isLoadingNews: false,
      userData: deps.values.loggedIn ? this.keptUser() : null,
      feedStarted: kept.length > 0,
      stale: kept.length > 0,
      isDetailsPage: false,
      details: openingDetails(null, false),
    });
    deps.bus.subscribe(STARTUP_COMPLETED, () => void this.fetchAllNews());
    deps.bus.subscribe(EVENTS.LOGGED_IN, (payload) => this.onLoggedIn(payload));
  }

  /** The infinite list exists only while there are items and more pages may exist. */
  showsInfiniteList(): boolean {
    // Further pages follow a first page of this run only.
    return this.state.allNews.length > 0 && this.state.hasMoreNews && !this.state.stale;
  }

  /** The skeleton stands in for the first page while it is on its way. */
  /** While the first page is on its way, and while start-up keeps it from being asked. */
  showsSkeleton(): boolean {
    return this.state.allNews.length === 0 && (this.state.isLoadingNews || this.deps.values.appStartUp);
  }

  /** A feed that answered with nothing says so rather than staying blank. */
  showsEmptyFeed(): boolean {
    return this.state.allNews.length === 0 && !this.state.isLoadingNews && !this.state.hasMoreNews;
  }

  cardFor(item: NewsItem): CardKind | null {
    return cardFor(item);
  }

  /** The age of an item in the language chosen at start-up. */
  ageOf(item: NewsItem): string {
    return item.datePublication === null || item.datePublication === undefined ? '' : this.deps.relativeTime.format(item.datePublication);
  }

  /**
   * Whether a Facebook or LinkedIn card shows its framed content box. Only null marks a missing value:
   * an absent field counts as present.
   */
  showsContentBox(item: NewsItem): boolean {
    const kind = cardFor(item);
    const shown = item.photoNews !== null && item.sousTitre !== null;
    return kind === 'facebook' ? shown && item.newsUrlName !== null : kind === 'linkedin' && shown;
  }

  /** The header's log-in button: the log-in page, with no page to return to. */
  openLogin(): void {
    this.deps.navigation.navigate('tab.login', { previousPage: '' });
  }

  /** The welcome block's first name, once logged in. */
  welcomeName(): string | null {
    if (!this.deps.values.loggedIn) return null;
    const name = this.state.userData?.prenom;
    return typeof name === 'string' ? name : '';
  }

  /** The enabled tweet control opens the item on the web. */
  async newsTweet(item: NewsItem): Promise<void> {
    if (item.actionTweet === true && typeof item.newsUrl === 'string' && /^https?:\/\//i.test(item.newsUrl)) {
      await this.deps.launcher.open(item.newsUrl);
    }
  }

  /** After an entry once start-up is over: the first page, when no answer of this run is shown and nothing is on its way. */
  afterEnter(): void {
    if (this.deps.values.appStartUp) return;
    if ((this.state.allNews.length === 0 || this.state.stale) && !this.state.isLoadingNews) void this.fetchAllNews();
  }

  async loadNextNews(done: StepDone = () => {}): Promise<void> {
    if (this.state.isLoadingNews) {
      done();
      return;
    }
    this.state.newsPage += 1;
    await this.fetchAllNews(done);
  }

  /** Pull to refresh: the feed from its first page, which replaces the items shown once it has come. */
  async refresh(done: StepDone = () => {}): Promise<void> {
    const shown = this.state.allNews;
    this.reset();
    this.state.allNews = shown;
    this.state.stale = shown.length > 0;
    await this.fetchAllNews();
    done();
  }

  async fetchAllNews(done: StepDone = () => {}): Promise<void> {
    const { news, values, logger } = this.deps;
    const generation = this.generation;
    const page = this.state.newsPage;
    this.state.isLoadingNews = true;
    this.state.feedStarted = true;
    const request = news.allNews(values.loggedIn, page, deviceLanguage(values.deviceInfo));
    // The list may ask again at once; isLoadingNews keeps it from starting a second page.
    done();
    try {
      const items = await request;
      if (generation !== this.generation) return;
      if (page === 1) this.deps.cache.write(FIRST_PAGE, items);
      if (this.state.stale) {
        this.state.stale = false;
        this.state.allNews = [];
      }
      if (items.length === 0) this.state.hasMoreNews = false;
      else this.state.allNews.push(...items);
    } catch (failure) {
      if (generation !== this.generation) return;
      logger.requestFailure(failureOf(failure));
      this.state.newsPage = this.state.newsPage > 1 ? this.state.newsPage - 1 : 1;
    } finally {
      if (generation === this.generation) this.state.isLoadingNews = false;
    }
  }

  /** Opens the details page at once with the item's own values; the answer fills it when it comes. */
  showNewsDetails(item: NewsItem): void {
    this.state.details = openingDetails(item, this.deps.values.loggedIn);
    void this.loadDetails(item);
    this.state.isDetailsPage = true;
  }

  closeModal(): void {
    this.state.isDetailsPage = false;
  }

  /** The details page's title heading is shown for a non-empty title only. */
  showsDetailsTitle(): boolean {
    return typeof this.state.details.titre === 'string' && this.state.details.titre !== '';
  }

  showsReadMore(): boolean {
    return this.state.details.url !== null && this.state.details.source !== 'ondrel';
  }

  showsComments(): boolean {
    return (this.state.details.comments?.length ?? 0) > 0;
  }

  /** Like and comment in the footer: for the company's own items, to a user logged in at the opening. */
  showsFooterActions(): boolean {
    return this.state.details.userCanAct && this.state.details.source === 'ondrel';
  }

  commentAge(comment: { dateCommentaire: string }): string {
    return this.deps.relativeTime.format(comment.dateCommentaire);
  }

  commentAuthor(comment: { prenom: string; nom: string }): string {
    return `${comment.prenom} ${comment.nom.toUpperCase()}`;
  }

  async newsLike(item: NewsItem): Promise<void> {
    const email = this.userEmail();
    try {
      const url = await this.deps.news.like(email, item.id);
      this.logBusiness(url, `Un like pour le news avec l'identifiant ${String(item.id)} a été rajouté par l'utilisateur ayant l'adresse mail ${email}.`);
      this.state.details.liked = true;
      const listed = this.state.allNews.find((news) => news.id === item.id);
      if (listed) {
        listed.liked = true;
        listed.nbLikes = count(listed.nbLikes) + 1;
        this.state.details.nbLikes = listed.nbLikes;
      }
    } catch (failure) {
      this.deps.logger.requestFailure(failureOf(failure));
    }
  }

  async newsComment(item: NewsItem): Promise<void> {
    const { withKey } = this.deps.localize;
    const comment = await this.deps.dialogs.askText(
      withKey('NEWS_USER_COMMENT_TITLE'),
      withKey('NEWS_USER_COMMENT_CANCEL'),
      withKey('NEWS_USER_COMMENT_ADD'),
      withKey('ERROR_FIELD_REQUIRED'),
    );
    if (comment === null) return;
    const email = this.userEmail();
    try {
      const url = await this.deps.news.comment(email, item.id, comment);
      this.logBusiness(
        url,
        `Le commentaire intitulé "${comment}" pour l'utilisateur ayant l'adresse mail ${email} pour le news ayant l'identifiant ${String(item.id)} a été rajouté.`,
      );
      // The item is the very record of the list, so its card shows the new count.
      item.nbComments = count(item.nbComments) + 1;
      if (this.state.isDetailsPage) {
        this.state.details.nbComments += 1;
        await this.loadDetails(item);
      }
    } catch (failure) {
      this.deps.logger.requestFailure(failureOf(failure));
    }
  }

  async newsShare(item: NewsItem): Promise<void> {
    try {
      await this.deps.shareSheet.share({ message: item.sousTitre ?? null, subject: item.titre ?? null, link: item.newsUrl ?? null });
    } catch (error) {
      void this.deps.logger.technique(LOG_LEVELS.ERROR, '#/ondrel/news', errorMessage(error), this.deps.utils.timestamp());
    }
  }

  /** The item's web page, in the system browser. */
  async moreDetails(url: string | null): Promise<void> {
    if (url !== null && /^https?:\/\//i.test(url)) await this.deps.launcher.open(url);
  }

  showVersion(): Promise<void> {
    const token = this.deps.store.get(STORE_KEYS.PUSH_TOKEN, '');
    return this.deps.utils.showAlert('', `${this.deps.localize.withKey('NEWS_APP_VERSION')}${this.deps.appVersion}\n\nPN Token: ${String(token)}`);
  }

  openAccount(): void {
    this.deps.navigation.navigate('tab.moncompte', { previousPage: '' });
  }

  /** Ends the session on the phone, keeps the public contact card, then announces the log-out. */
  async logout(): Promise<void> {
    const token = this.deps.uac.deleteSession(this.userEmail());
    await this.deps.contact.getContact(false, '', deviceLanguage(this.deps.values.deviceInfo));
    this.deps.bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    this.deps.uac.endServerSession(token);
  }

  private async loadDetails(item: NewsItem): Promise<void> {
    try {
      const answer = await this.deps.news.news(item.id, deviceLanguage(this.deps.values.deviceInfo));
      // An answer for an item no longer open is not shown over another one.
      if (this.state.details.currentNews?.id === item.id) {
        Object.assign(this.state.details, answeredDetails(answer));
      }
    } catch (failure) {
      this.deps.logger.requestFailure(failureOf(failure));
    }
  }

  private userEmail(): string {
    return keptEmail(this.deps.store);
  }

  private logBusiness(url: string, message: string): void {
    void this.deps.logger.metier(LOG_LEVELS.INFO, url, message, this.deps.utils.timestamp());
  }

  private onLoggedIn(payload: LoggedInPayload): void {
    this.reset();
    if (payload.login) this.state.userData = this.keptUser();
    else void this.fetchAllNews();
  }

  private reset(): void {
    this.generation += 1;
    this.state.allNews = [];
    this.state.stale = false;
    this.state.hasMoreNews = true;
    this.state.newsPage = 1;
    this.state.isLoadingNews = false;
  }

  private keptUser(): Record<string, unknown> | null {
    const user = this.deps.store.getObject(STORE_KEYS.USER);
    return isPlainRecord(user) ? user : null;
  }
}
