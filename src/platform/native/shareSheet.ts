import type { ShareSheet } from '../ports';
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
  };
}
