import arrowBack from './arrow-back.svg?raw';
import chatbubble from './chatbubble.svg?raw';
import chevronBack from './chevron-back.svg?raw';
import chevronForward from './chevron-forward.svg?raw';
import chevronUp from './chevron-up.svg?raw';
import close from './close.svg?raw';
import downloadOutline from './download-outline.svg?raw';
import locate from './locate.svg?raw';
import logOutOutline from './log-out-outline.svg?raw';
import mailOutline from './mail-outline.svg?raw';
import mail from './mail.svg?raw';
import personAdd from './person-add.svg?raw';
import personOutline from './person-outline.svg?raw';
import search from './search.svg?raw';
import { showIcons } from './iconRegistry';

/** The icons of the pages after the first screen, loaded with the first of them that shows one. */
showIcons({
  'arrow-back': arrowBack,
  chatbubble,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  'chevron-up': chevronUp,
  close,
  'download-outline': downloadOutline,
  locate,
  'log-out-outline': logOutOutline,
  'mail-outline': mailOutline,
  mail,
  'person-add': personAdd,
  'person-outline': personOutline,
  search,
});
