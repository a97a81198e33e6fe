import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import type { Keyboard } from '../ports';

export function createNativeKeyboard(): Keyboard {
  return { disablePageScroll: () => CapKeyboard.setScroll({ isDisabled: true }) };
}
