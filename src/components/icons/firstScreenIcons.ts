import newspaperOutline from './newspaper-outline.svg?raw';
import newspaper from './newspaper.svg?raw';
import pricetagsOutline from './pricetags-outline.svg?raw';
import callOutline from './call-outline.svg?raw';
import documentTextOutline from './document-text-outline.svg?raw';
import lockClosedOutline from './lock-closed-outline.svg?raw';
import helpBuoyOutline from './help-buoy-outline.svg?raw';
import chevronDown from './chevron-down.svg?raw';
import personCircleOutline from './person-circle-outline.svg?raw';
import { showIcons } from './iconRegistry';

/** The icons of the first screen, shown by the app's start (main.ts): the tab bar's as it first stands, and the news page's header. */
showIcons({
  'newspaper-outline': newspaperOutline,
  newspaper,
  'pricetags-outline': pricetagsOutline,
  'call-outline': callOutline,
  'document-text-outline': documentTextOutline,
  'lock-closed-outline': lockClosedOutline,
  'help-buoy-outline': helpBuoyOutline,
  'chevron-down': chevronDown,
  'person-circle-outline': personCircleOutline,
});
