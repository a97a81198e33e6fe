import type { AppValues } from '../../configuration/appValues';
import type { SettingsRegistry } from '../../configuration/settings';
import { deviceLanguage } from '../../device/deviceInfo';
import type { LocalizeService } from '../../localisation/localize';
import type { ConnectionState } from '../../offline/connection';
import type { Platform } from '../../platform/createPlatform';
import type { Launcher, PdfRenderer } from '../../platform/ports';
import { PdfViewerCtrl } from './PdfViewerCtrl';

/** What the viewer takes from the app's services. */
export interface PdfViewerServices {
  platform: Pick<Platform, 'http'>;
  pdfRenderer: () => Promise<PdfRenderer>;
  settings: Pick<SettingsRegistry, 'canvasBudgetBytes'>;
  connection: ConnectionState;
  values: Pick<AppValues, 'deviceInfo'>;
  launcher: Launcher;
  $localize: LocalizeService;
}

/** The browser's timers, frames and clock, as the viewer's logic takes them. */
export interface ViewerWindow {
  readonly devicePixelRatio: number;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(timer: number): void;
  requestAnimationFrame(run: () => void): number;
  readonly performance: { now(): number };
  readonly MessageChannel: typeof MessageChannel;
}

export function createPdfViewerCtrl(services: PdfViewerServices, win: ViewerWindow): PdfViewerCtrl {
  const { platform, pdfRenderer, settings, connection, values, launcher, $localize } = services;
  const after = (ms: number, run: () => void) => {
    const timer = win.setTimeout(run, ms);
    return () => win.clearTimeout(timer);
  };
  // Lets scrolling, drawing and taps run between two slices of a search, without the clamping of nested timers.
  const yieldToMain = () =>
    new Promise<void>((resolve) => {
      const channel = new win.MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  return new PdfViewerCtrl({
    launcher,
    deviceSize: () => ({ width: values.deviceInfo.width, height: values.deviceInfo.height }),
    pages: {
      http: platform.http,
      renderer: pdfRenderer,
      pixelRatio: () => win.devicePixelRatio || 1,
      budgetBytes: settings.canvasBudgetBytes(),
      offline: () => !connection.online,
      after,
      // A frame's callbacks run before it is rendered; a timer set from them runs after.
      afterFrame: (run) => win.requestAnimationFrame(() => win.setTimeout(run, 0)),
      yieldToMain,
      now: () => win.performance.now(),
    },
    find: {
      language: deviceLanguage(values.deviceInfo),
      localize: $localize.withKey,
      yieldToMain,
      now: () => win.performance.now(),
      after,
    },
  });
}
