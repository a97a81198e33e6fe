import { reactive } from 'vue';
import type { HttpFailure } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import { EVENTS, STARTUP_COMPLETED, type EventBus, type LoggedInPayload } from '../configuration/events';
import { isPlainRecord } from '../configuration/settings';
import { STORE_KEYS } from '../configuration/storeKeys';
import { deviceLanguage } from '../device/deviceInfo';
import type { Logger } from '../log/logger';
import type { LocalStore } from '../utils/localStorage';
import type { NewsService } from './NewsService';
import { cardFor, type CardKind, type NewsItem } from './newsItem';

export interface NewsCtrlDeps {
  news: Pick<NewsService, 'allNews'>;
  store: LocalStore;
  values: AppValues;
  bus: EventBus;
  logger: Pick<Logger, 'requestFailure'>;
}

export interface NewsState {
  allNews: NewsItem[];
  newsPage: number;
  hasMoreNews: boolean;
  isLoadingNews: boolean;
  userData: Record<string, unknown> | null;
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
    this.state = reactive({
      allNews: [],
      newsPage: 1,
      hasMoreNews: true,
      isLoadingNews: false,
      userData: deps.values.loggedIn ? this.keptUser() : null,
    });
    deps.bus.subscribe(STARTUP_COMPLETED, () => {
      void this.fetchAllNews();
      deps.values.appStartUp = false;
    });
    deps.bus.subscribe(EVENTS.LOGGED_IN, (payload) => this.onLoggedIn(payload));
  }

  /** The infinite list exists only while there are items and more pages may exist. */
  showsInfiniteList(): boolean {
    return this.state.allNews.length > 0 && this.state.hasMoreNews;
  }

  /** The skeleton stands in for the first page while it is on its way. */
  showsSkeleton(): boolean {
    return this.state.allNews.length === 0 && this.state.isLoadingNews;
  }

  /** A feed that answered with nothing says so rather than staying blank. */
  showsEmptyFeed(): boolean {
    return this.state.allNews.length === 0 && !this.state.isLoadingNews && !this.state.hasMoreNews;
  }

  cardFor(item: NewsItem): CardKind | null {
    return cardFor(item);
  }

  /** After an entry once start-up is over: the first page, when nothing is shown and nothing is on its way. */
  afterEnter(): void {
    if (this.deps.values.appStartUp) return;
    if (this.state.allNews.length === 0 && !this.state.isLoadingNews) void this.fetchAllNews();
  }

  async loadNextNews(done: StepDone = () => {}): Promise<void> {
    if (this.state.isLoadingNews) {
      done();
      return;
    }
    this.state.newsPage += 1;
    await this.fetchAllNews(done);
  }

  /** Pull to refresh: the feed from its first page. */
  async refresh(done: StepDone = () => {}): Promise<void> {
    this.reset();
    await this.fetchAllNews();
    done();
  }

  async fetchAllNews(done: StepDone = () => {}): Promise<void> {
    const { news, values, logger } = this.deps;
    const generation = this.generation;
    this.state.isLoadingNews = true;
    const request = news.allNews(values.loggedIn, this.state.newsPage, deviceLanguage(values.deviceInfo));
    // The list may ask again at once; isLoadingNews keeps it from starting a second page.
    done();
    try {
      const items = await request;
      if (generation !== this.generation) return;
      if (items.length === 0) this.state.hasMoreNews = false;
      else this.state.allNews.push(...items);
    } catch (failure) {
      if (generation !== this.generation) return;
      logger.requestFailure(failure as HttpFailure);
      this.state.newsPage = this.state.newsPage > 1 ? this.state.newsPage - 1 : 1;
    } finally {
      if (generation === this.generation) this.state.isLoadingNews = false;
    }
  }

  private onLoggedIn(payload: LoggedInPayload): void {
    this.reset();
    if (payload.login) this.state.userData = this.keptUser();
    else void this.fetchAllNews();
  }

  private reset(): void {
    this.generation += 1;
    this.state.allNews = [];
    this.state.hasMoreNews = true;
    this.state.newsPage = 1;
    this.state.isLoadingNews = false;
  }

  private keptUser(): Record<string, unknown> | null {
    const user = this.deps.store.getObject(STORE_KEYS.USER);
    return isPlainRecord(user) ? user : null;
  }
}
