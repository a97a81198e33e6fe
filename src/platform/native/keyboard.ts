import type { Keyboard } from '../ports';
import type { NativePlugins } from './plugins';

/** Only iOS scrolls the page when the keyboard opens; Android resizes the web view instead. */
export function createNativeKeyboard(keyboard: NativePlugins['keyboard']): Keyboard {
  return { disablePageScroll: () => keyboard.setScroll({ isDisabled: true }) };
}
