import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from '../ports';

/** The bar's ground under each scheme: the toolbar's own colour, so the bar and the header meet without a seam. */
export const STATUS_BAR_GROUND = { dark: '#1f1f1f', light: '#ffffff' } as const;

export function createNativeStatusBar(bar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>, isAndroid: boolean): StatusBar {
  return {
    async follow(dark) {
      // Style.Dark is the plugin's name for light text, meant for a dark ground.
      await bar.setStyle({ style: dark ? Style.Dark : Style.Light });
      // iOS draws the bar over the page; only Android has a ground of its own.
      if (isAndroid) await bar.setBackgroundColor({ color: dark ? STATUS_BAR_GROUND.dark : STATUS_BAR_GROUND.light });
    },
  };
}
