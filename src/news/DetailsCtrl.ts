import { reactive } from 'vue';
import {
  UnavailableError,
  type Dialogs,
  type HttpFailure,
  type Launcher,
  type Navigation,
  type RelativeTime,
  type ShareSheet,
} from '../platform/ports';
import { failureOf } from '../api/failure';
import type { SessionReader } from '../api/session';
import type { AppValues } from '../configuration/appValues';
import { deviceLanguage } from '../device/deviceInfo';
import type { LocalizeService } from '../localisation/localize';
import type { Logger } from '../log/logger';
import type { CommentDrafts } from '../offline/commentDrafts';
import { LOG_LEVELS } from '../log/logLevels';
import { errorMessage } from '../utils/errorMessage';
import { failureKind, failureText, initialLoad, loadView, tracked, type LoadState, type LoadView } from '../utils/loadState';
import type { UtilsService } from '../utils/UtilsService';
import type { NewsService } from './NewsService';
import { answeredDetails, count, openingDetails, type NewsComment, type NewsDetailsState } from './newsDetails';
import type { NewsItem } from './newsItem';

export interface DetailsCtrlDeps {
  news: Pick<NewsService, 'news' | 'like' | 'comment'>;
  /** The feed's list: a like or a comment changes its very records. */
  feed: { allNews: NewsItem[] };
  relativeTime: Pick<RelativeTime, 'format'>;
  launcher: Launcher;
  values: Pick<AppValues, 'loggedIn' | 'deviceInfo'>;
  session: Pick<SessionReader, 'email'>;
  logger: Pick<Logger, 'requestFailure' | 'metier' | 'technique'>;
  dialogs: Pick<Dialogs, 'askText' | 'notify' | 'confirm' | 'alert'>;
  /** The log-in page, where a comment refused for want of a log-in leads. */
  navigation: Pick<Navigation, 'navigate'>;
  shareSheet: ShareSheet;
  utils: Pick<UtilsService, 'timestamp'>;
  localize: LocalizeService;
  /** Comments whose request failed, offered again at the next comment on their item. */
  drafts: Pick<CommentDrafts, 'read' | 'keep' | 'drop'>;
}

export interface DetailsState extends NewsDetailsState {
  /** The details page is open. */
  isDetailsPage: boolean;
  /** The details requests of the item open. */
  load: LoadState;
}

/** Statuses by which the back end says that the action needs a logged-in user. */
const NEEDS_LOG_IN: ReadonlySet<number> = new Set([401, 403]);

/** One item: its details page, and the like, comment and share actions of the cards and of that page. */
export class DetailsCtrl {
  readonly state: DetailsState;

  constructor(private readonly deps: DetailsCtrlDeps) {
    this.state = reactive({ ...openingDetails(null, false), isDetailsPage: false, load: initialLoad() });
  }

  /** Opens the details page at once with the item's own values; the answer fills it when it comes. */
  showNewsDetails(item: NewsItem): void {
    Object.assign(this.state, openingDetails(item, this.deps.values.loggedIn), { load: initialLoad() });
    void this.loadDetails(item);
    this.state.isDetailsPage = true;
  }

  /** The answer's details; until it has come, the wait or the failure in their place. */
  view(): LoadView {
    return loadView(this.state.load, this.state.load.answered);
  }

  /** The card's own item, whose title and text stand in for the details until an answer with something to read has come. */
  cardShown(): NewsItem | null {
    const { titre, sousTitre, details } = this.state;
    return this.view().state === 'shown' && (titre || sousTitre || details) ? null : this.state.currentNews;
  }

  /** The way on from a failure: the details of the item open asked for again. */
  retry(): void {
    const item = this.state.currentNews;
    if (item && this.state.load.pending === 0) void this.loadDetails(item);
  }

  closeModal(): void {
    this.state.isDetailsPage = false;
  }

  /** The title heading is shown for a non-empty title only. */
  showsTitle(): boolean {
    return typeof this.state.titre === 'string' && this.state.titre !== '';
  }

  showsReadMore(): boolean {
    return this.state.url !== null && this.state.source !== 'ondrel';
  }

  showsComments(): boolean {
    return (this.state.comments?.length ?? 0) > 0;
  }

  /** Like and comment in the footer: for the company's own items, to a user logged in at the opening. */
  showsFooterActions(): boolean {
    return this.state.userCanAct && this.state.source === 'ondrel';
  }

  commentAge(comment: Pick<NewsComment, 'dateCommentaire'>): string {
    return this.deps.relativeTime.format(comment.dateCommentaire);
  }

  commentAuthor(comment: Pick<NewsComment, 'prenom' | 'nom'>): string {
    return `${comment.prenom} ${comment.nom.toUpperCase()}`;
  }

  async newsLike(item: NewsItem): Promise<void> {
    const email = this.userEmail();
    try {
      const url = await this.deps.news.like(email, item.id);
      this.logBusiness(
        url,
        `Un like pour le news avec l'identifiant ${String(item.id)} a été rajouté par l'utilisateur ayant l'adresse mail ${email}.`,
      );
      this.state.liked = true;
      const listed = this.deps.feed.allNews.find((news) => news.id === item.id);
      if (listed) {
        listed.liked = true;
        listed.nbLikes = count(listed.nbLikes) + 1;
        this.state.nbLikes = listed.nbLikes;
      }
    } catch (failure) {
      const record = failureOf(failure);
      this.deps.logger.requestFailure(record);
      await this.tell(failureText(this.deps.localize.withKey, this.deps.localize.withKey('NEWS_LIKE_FAILED'), failureKind(record)));
    }
  }

  async newsComment(item: NewsItem): Promise<void> {
    const { localize, drafts } = this.deps;
    const { withKey } = localize;
    const draft = drafts.read(item.id);
    const comment = await this.deps.dialogs.askText(
      withKey('NEWS_USER_COMMENT_TITLE'),
      withKey('NEWS_USER_COMMENT_CANCEL'),
      withKey('NEWS_USER_COMMENT_ADD'),
      withKey('ERROR_FIELD_REQUIRED'),
      draft === undefined ? undefined : { text: draft, note: withKey('NEWS_COMMENT_NOT_SENT') },
    );
    // A cancelled pop-up lets its draft go, as it would any text typed in it.
    if (comment === null) {
      drafts.drop(item.id);
      return;
    }
    const email = this.userEmail();
    // Kept before sending, so that a request that never ends loses nothing either.
    drafts.keep(item.id, comment);
    try {
      const url = await this.deps.news.comment(email, item.id, comment);
      drafts.drop(item.id);
      this.logBusiness(
        url,
        `Le commentaire intitulé "${comment}" pour l'utilisateur ayant l'adresse mail ${email} pour le news ayant l'identifiant ${String(item.id)} a été rajouté.`,
      );
      // The item is the very record of the list, so its card shows the new count.
      item.nbComments = count(item.nbComments) + 1;
      if (this.state.isDetailsPage) {
        this.state.nbComments += 1;
        await this.loadDetails(item);
      }
    } catch (failure) {
      const record = failureOf(failure);
      this.deps.logger.requestFailure(record);
      await this.tellNotSent(record);
    }
  }

  /** The draft is kept whatever happened: a comment that needs a log-in leads there, any other failure is told. */
  private async tellNotSent(failure: HttpFailure): Promise<void> {
    const { dialogs, localize, navigation } = this.deps;
    const { withKey } = localize;
    if (!NEEDS_LOG_IN.has(failure.status)) {
      await this.tell(failureText(withKey, withKey('NEWS_COMMENT_FAILED'), failureKind(failure)));
      return;
    }
    if (await dialogs.confirm('', withKey('NEWS_COMMENT_NEEDS_LOGIN'), withKey('POPUP_BUTTON_CANCEL'), withKey('AUTH_LOGIN'))) {
      this.closeModal();
      navigation.navigate('tab.login', { previousPage: '' });
    }
  }

  /**
   * An action's failure: over the details page a pop-up, since a passing message would be the top overlay,
   * which Escape and the back button go to before the page's own close; over the feed a passing message.
   */
  private async tell(told: string): Promise<void> {
    const { dialogs } = this.deps;
    await (this.state.isDetailsPage ? dialogs.alert('', told) : dialogs.notify(told));
  }

  async newsShare(item: NewsItem): Promise<void> {
    try {
      await this.deps.shareSheet.share({ message: item.sousTitre ?? null, subject: item.titre ?? null, link: item.newsUrl ?? null });
    } catch (error) {
      this.logShareError(error);
      // Without a share sheet (a desktop browser), the link goes to the clipboard instead, and the user is told.
      if (error instanceof UnavailableError && item.newsUrl) await this.copyLink(item.newsUrl);
    }
  }

  private async copyLink(link: string): Promise<void> {
    try {
      await this.deps.shareSheet.copyLink(link);
    } catch (error) {
      this.logShareError(error);
      return;
    }
    await this.deps.dialogs.notify(this.deps.localize.withKey('NEWS_LINK_COPIED'));
  }

  private logShareError(error: unknown): void {
    void this.deps.logger.technique(LOG_LEVELS.ERROR, '#/ondrel/news', errorMessage(error), this.deps.utils.timestamp());
  }

  /** The item's web page, in the system browser. */
  async moreDetails(url: string | null): Promise<void> {
    if (url !== null && /^https?:\/\//i.test(url)) await this.deps.launcher.open(url);
  }

  private async loadDetails(item: NewsItem): Promise<void> {
    const load = this.state.load;
    try {
      const answer = await tracked(load, () => this.deps.news.news(item.id, deviceLanguage(this.deps.values.deviceInfo)));
      // An answer for an item no longer open is not shown over another one.
      if (this.state.currentNews?.id === item.id) Object.assign(this.state, answeredDetails(answer));
    } catch (failure) {
      this.deps.logger.requestFailure(failureOf(failure));
    }
  }

  /** The logged-in user's e-mail; a visitor acts with none. */
  private userEmail(): string {
    return this.deps.session.email() ?? '';
  }

  private logBusiness(url: string, message: string): void {
    void this.deps.logger.metier(LOG_LEVELS.INFO, url, message, this.deps.utils.timestamp());
  }
}
