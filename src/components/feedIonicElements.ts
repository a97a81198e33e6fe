// The feed's list elements, defined from Ionic's own modules so they load with the list rather than
// with the launch bundle (Ionic Vue's wrappers would pull them in).
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

export function defineFeedElements(): void {
  defineInfiniteScroll();
  defineInfiniteScrollContent();
  defineRefresher();
  defineRefresherContent();
}
