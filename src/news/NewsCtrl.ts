import { loadOnce } from '../utils/loadOnce';
import type { DetailsCtrl, DetailsCtrlDeps } from './DetailsCtrl';
import { FeedCtrl, type FeedCtrlDeps } from './FeedCtrl';
import { UserMenuCtrl, type UserMenuCtrlDeps } from './UserMenuCtrl';

export interface NewsCtrlDeps {
  feed: FeedCtrlDeps;
  details: Omit<DetailsCtrlDeps, 'feed' | 'drafts'> & { drafts: () => Promise<DetailsCtrlDeps['drafts']> };
  userMenu: Omit<UserMenuCtrlDeps, 'feed'>;
}

/**
 * The news screen: its feed, the details page of an item and the user menu, built once with the
 * screen. The details and the menu work on the feed's own state: a like changes the very record a
 * card shows, and the welcome text names the user the feed was last reset for.
 */
export class NewsCtrl {
  readonly feed: FeedCtrl;
  readonly userMenu: UserMenuCtrl;
  /**
   * The details page and the cards' like, comment and share: one instance, loaded at the first tap
   * rather than with the launch bundle; a chunk that failed to load is asked for again at the next tap.
   */
  readonly details: () => Promise<DetailsCtrl>;

  constructor(deps: NewsCtrlDeps) {
    this.feed = new FeedCtrl(deps.feed);
    this.userMenu = new UserMenuCtrl({ ...deps.userMenu, feed: this.feed.state });
    const feed = this.feed.state;
    this.details = loadOnce(() =>
      Promise.all([import('./DetailsCtrl'), deps.details.drafts()]).then(
        ([module, drafts]) => new module.DetailsCtrl({ ...deps.details, drafts, feed }),
      ),
    );
  }

  afterEnter(): void {
    this.feed.afterEnter();
  }
}
