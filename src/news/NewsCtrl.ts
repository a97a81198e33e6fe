import { DetailsCtrl, type DetailsCtrlDeps } from './DetailsCtrl';
import { FeedCtrl, type FeedCtrlDeps } from './FeedCtrl';
import { UserMenuCtrl, type UserMenuCtrlDeps } from './UserMenuCtrl';

export interface NewsCtrlDeps {
  feed: FeedCtrlDeps;
  details: Omit<DetailsCtrlDeps, 'feed'>;
  userMenu: Omit<UserMenuCtrlDeps, 'feed'>;
}

/**
 * The news screen: its feed, the details page of an item and the user menu, built once with the
 * screen. The details and the menu work on the feed's own state: a like changes the very record a
 * card shows, and the welcome text names the user the feed was last reset for.
 */
export class NewsCtrl {
  readonly feed: FeedCtrl;
  readonly details: DetailsCtrl;
  readonly userMenu: UserMenuCtrl;

  constructor(deps: NewsCtrlDeps) {
    this.feed = new FeedCtrl(deps.feed);
    this.details = new DetailsCtrl({ ...deps.details, feed: this.feed.state });
    this.userMenu = new UserMenuCtrl({ ...deps.userMenu, feed: this.feed.state });
  }
}
