import type { FirstScreen } from '../app/firstScreen';
import { reactive } from 'vue';
import type { Dialogs, Launcher, RelativeTime } from '../platform/ports';
import { failureOf } from '../api/failure';
import type { AppValues } from '../configuration/appValues';
import { EVENTS, STARTUP_COMPLETED, type EventChannel, type LoggedInPayload } from '../configuration/events';
import { deviceLanguage } from '../device/deviceInfo';
import type { LocalizeService } from '../localisation/localize';
import type { Logger } from '../log/logger';
import { failedView, failureText, initialLoad, tracked, type LoadState, type LoadView } from '../utils/loadState';
import type { PageCache } from '../offline/PageCache';
import type { SessionReader } from '../api/session';
import type { NewsService } from './NewsService';
import { cardFor, readNewsPage, type CardKind, type NewsItem } from './newsItem';

/** The cache's key of the feed's first page. */
const FIRST_PAGE = 'news';

export interface FeedCtrlDeps {
  news: Pick<NewsService, 'allNews'>;
  relativeTime: Pick<RelativeTime, 'format'>;
  launcher: Launcher;
  session: Pick<SessionReader, 'keptUser'>;
  values: AppValues;
  bus: EventChannel;
  logger: Pick<Logger, 'requestFailure'>;
  /** The first page last received, shown at once on the next launch. */
  cache: PageCache;
  /** Tells the user that a pull to refresh brought nothing, and why. */
  dialogs: Pick<Dialogs, 'notify'>;
  localize: Pick<LocalizeService, 'withKey'>;
  /** Told when a first page has been answered or has failed. */
  firstScreen: Pick<FirstScreen, 'shown'>;
}

export interface FeedState {
  allNews: NewsItem[];
  newsPage: number;
  hasMoreNews: boolean;
  isLoadingNews: boolean;
  userData: Record<string, unknown> | null;
  /** The items shown come from an earlier answer (the last launch's, or before a refresh): the next first page replaces them. */
  stale: boolean;
  /** The page requests since the last reset, for the failure of the last one. */
  load: LoadState;
}

/** Tells the infinite list or the refresher that its step is over. */
export type StepDone = () => void;

/** The feed: paging, the card of each item, and the resets of each change of user. */
export class FeedCtrl {
  readonly state: FeedState;
  /**
   * Raised by each reset of the feed: the answer of a request sent before a reset is dropped, so a
   * feed of one user never shows another's items and pages never interleave across a reset.
   */
  private generation = 0;

  constructor(private readonly deps: FeedCtrlDeps) {
    const kept = deps.cache.read(FIRST_PAGE, readNewsPage) ?? [];
    this.state = reactive({
      allNews: kept,
      newsPage: 1,
      hasMoreNews: true,
      isLoadingNews: false,
      userData: deps.values.loggedIn ? deps.session.keptUser() : null,
      stale: kept.length > 0,
      load: initialLoad(),
    });
    deps.bus.subscribe(STARTUP_COMPLETED, () => void this.fetchAllNews());
    deps.bus.subscribe(EVENTS.LOGGED_IN, (payload) => this.onLoggedIn(payload));
  }

  /** The infinite list exists only while there are items and more pages may exist. */
  showsInfiniteList(): boolean {
    // Further pages follow a first page of this run only.
    return this.state.allNews.length > 0 && this.state.hasMoreNews && !this.state.stale;
  }

  /**
   * The cards; else the wait while the first page is on its way or start-up keeps it from being asked; else
   * the empty first page; else the failure of the last page asked; else the list as a reset left it.
   */
  view(): LoadView {
    const { allNews, isLoadingNews, hasMoreNews, load } = this.state;
    if (allNews.length > 0) return { state: 'shown' };
    if (isLoadingNews || this.deps.values.appStartUp) return { state: 'waiting' };
    if (!hasMoreNews) return { state: 'empty' };
    return load.failure === null ? { state: 'shown' } : failedView(load.failure);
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

  /** Pull to refresh: the feed from its first page, which replaces the items shown once it has come; a failure is told by its kind, the items stay. */
  async refresh(done: StepDone = () => {}): Promise<void> {
    const shown = this.state.allNews;
    this.reset();
    this.state.allNews = shown;
    this.state.stale = shown.length > 0;
    const answered = await this.fetchAllNews();
    done();
    const { withKey } = this.deps.localize;
    if (!answered)
      void this.deps.dialogs.notify(failureText(withKey, withKey('NEWS_REFRESH_FAILED'), this.state.load.failure ?? 'serviceFailed'));
  }

  /** The way on from a first page that failed: that page asked for again. */
  retry(): void {
    if (!this.state.isLoadingNews) void this.fetchAllNews();
  }

  /** Resolves false when the request failed; an answer dropped by a reset counts as answered. */
  async fetchAllNews(done: StepDone = () => {}): Promise<boolean> {
    const { news, values, logger } = this.deps;
    const generation = this.generation;
    const page = this.state.newsPage;
    const load = this.state.load;
    this.state.isLoadingNews = true;
    const request = news.allNews(values.loggedIn, page, deviceLanguage(values.deviceInfo));
    // The list may ask again at once; isLoadingNews keeps it from starting a second page.
    done();
    try {
      const items = await tracked(load, () => request);
      if (generation !== this.generation) return true;
      if (page === 1) this.deps.cache.write(FIRST_PAGE, items);
      if (this.state.stale) {
        this.state.stale = false;
        this.state.allNews = [];
      }
      if (items.length === 0) this.state.hasMoreNews = false;
      else this.state.allNews.push(...items);
      return true;
    } catch (failure) {
      if (generation !== this.generation) return true;
      logger.requestFailure(failureOf(failure));
      this.state.newsPage = this.state.newsPage > 1 ? this.state.newsPage - 1 : 1;
      return false;
    } finally {
      if (generation === this.generation) this.state.isLoadingNews = false;
      if (page === 1) this.deps.firstScreen.shown();
    }
  }

  private onLoggedIn(payload: LoggedInPayload): void {
    this.reset();
    if (payload.login) this.state.userData = this.deps.session.keptUser();
    if (!payload.login || payload.confirmedInRun) void this.fetchAllNews();
  }

  private reset(): void {
    this.generation += 1;
    this.state.allNews = [];
    this.state.stale = false;
    this.state.hasMoreNews = true;
    this.state.newsPage = 1;
    this.state.isLoadingNews = false;
    this.state.load = initialLoad();
  }
}
