import { UnavailableError, type ShareSheet } from '../ports';
import type { NativePlugins } from './plugins';

export function createNativeShareSheet(share: NativePlugins['share']): ShareSheet {
  return {
    async share({ message, subject, link }) {
      await share.share({ text: message ?? undefined, title: subject ?? undefined, url: link ?? undefined }).catch((error: unknown) => {
        // Closing the sheet without sharing is reported as an error by the plugin; it is not one.
        if (String(error).includes('canceled')) return;
        throw error;
      });
    },
    // A phone always has its share sheet: the clipboard stand-in is never needed there.
    async copyLink() {
      throw new UnavailableError('The share sheet stands in for the clipboard on a phone');
    },
  };
}
