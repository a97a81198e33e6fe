import pricetags from './pricetags.svg?raw';
import call from './call.svg?raw';
import documentText from './document-text.svg?raw';
import lockClosed from './lock-closed.svg?raw';
import helpBuoy from './help-buoy.svg?raw';
import { showIcons } from './iconRegistry';

/**
 * The selected look of every tab but the news, shown once the first screen is there or another tab is
 * chosen: until then a selected tab shows its outline (src/app/TabsPage.vue).
 */
showIcons({ pricetags, call, 'document-text': documentText, 'lock-closed': lockClosed, 'help-buoy': helpBuoy });
