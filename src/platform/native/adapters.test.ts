/*
 * Checks the small native adapters against hand-written plugin objects, so no phone is needed. The
 * stubs either note what they were asked in arrays local to the test or reject with a chosen
 * error, and the assertions compare those notes with the adapter's own answer. Only the window and
 * the device stub at the top are shared, and neither changes.
 */
import { describe, expect, it } from 'vitest';
import type { NativePlugins } from './plugins';
import { createNativeDevice } from './device';
import { createNativeLauncher } from './launcher';
import { createNativeShareSheet } from './shareSheet';
import { createNativeAppBadge } from './badge';
import { createNativeKeyboard } from './keyboard';
import { createNativeSplashScreen } from './splashScreen';

/**
 * The cast lets two fields pass for a whole window, so an adapter that read anything else from it
 * would get undefined.
 */
const win = { innerWidth: 360, innerHeight: 640 } as Window;

/**
 * The argument reaches only the bridge; getInfo reports android whatever is passed. The two
 * sources can therefore disagree, which the table of system names relies on.
 */
function device(platform: string): Pick<NativePlugins, 'device' | 'bridge'> {
  return {
    bridge: { getPlatform: () => platform },
    device: {
      getInfo: async () => ({
        model: 'Pixel 8',
        operatingSystem: 'android',
        osVersion: '15',
        platform: 'android',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '131',
      }),
      getId: async () => ({ identifier: 'a1b2c3' }),
      getLanguageTag: async () => ({ value: 'fr-FR' }),
    },
  };
}

describe('the native device', () => {
  it('reads model, system, identifier and version, and the language tag, from the device plugin', async () => {
    const native = createNativeDevice(win, device('android'));
    // The version is the system's '15', not the web view's '131', and the uuid comes from the
    // separate getId call.
    expect(await native.read()).toEqual({ model: 'Pixel 8', platform: 'android', uuid: 'a1b2c3', version: '15' });
    expect(await native.languageTag()).toBe('fr-FR');
    expect(native.windowSize()).toEqual({ width: 360, height: 640 });
    expect(native.isNative()).toBe(true);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['electron', 'web'],
  ])('names the system %s as %s', (platform, os) => {
    // The answer is compared without an await, so it must be synchronous. In the ios row it has to
    // come from the bridge, because getInfo would say android.
    expect(createNativeDevice(win, device(platform)).operatingSystem()).toBe(os);
  });
});

describe('the native launcher', () => {
  it('hands allowed links to the system and refuses the others without asking it', async () => {
    const opened: string[] = [];
    const refused: string[] = [];
    // The comma expression records the link and then answers completed, which open passes on as
    // true.
    const launcher = createNativeLauncher({ openUrl: async ({ url }) => (opened.push(url), { completed: true }) }, (url) =>
      refused.push(url),
    );
    expect(await launcher.open('tel:+33472000000')).toBe(true);
    expect(await launcher.open('sms:+33611223344')).toBe(true);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    // The script link is missing here because the scheme is checked before the plugin is called.
    expect(opened).toEqual(['tel:+33472000000', 'sms:+33611223344']);
    expect(refused).toEqual(['javascript:alert(1)']);
  });

  it('answers false when the system cannot open the link', async () => {
    // A rejected openUrl becomes a plain false, the same answer a refused scheme gets, so callers
    // cannot tell the two apart by the result.
    const launcher = createNativeLauncher({ openUrl: () => Promise.reject(new Error('no handler')) }, () => undefined);
    expect(await launcher.open('geo:45.76,4.83')).toBe(false);
  });
});

describe('the native share sheet', () => {
  it('shares message, subject and link, and takes a closed sheet for no failure', async () => {
    const shared: unknown[] = [];
    const sheet = createNativeShareSheet({ share: async (options) => (shared.push(options), {}) });
    await sheet.share({ message: 'Lisez', subject: 'Ondrel', link: null });
    // A null link must arrive as undefined; toEqual would accept a missing url but not a null one.
    expect(shared).toEqual([{ text: 'Lisez', title: 'Ondrel', url: undefined }]);
    // The adapter recognises a closed sheet only by the text 'canceled' in the error. The next
    // error lacks it and is thrown on.
    const closed = createNativeShareSheet({ share: () => Promise.reject(new Error('Share canceled')) });
    await expect(closed.share({ message: 'x', subject: null, link: null })).resolves.toBeUndefined();
    const broken = createNativeShareSheet({ share: () => Promise.reject(new Error('no activity')) });
    await expect(broken.share({ message: 'x', subject: null, link: null })).rejects.toThrow('no activity');
  });
});

describe('the small native adapters', () => {
  it('set the badge, hide the launch screen and stop the keyboard from scrolling through their plugins', async () => {
    const asked: unknown[] = [];
    await createNativeAppBadge({ set: async (options) => void asked.push(['badge', options]) }).set(3);
    await createNativeSplashScreen({ hide: async () => void asked.push(['splash hidden']) }).hide();
    await createNativeKeyboard({ setScroll: async (options) => void asked.push(['keyboard', options]) }).disablePageScroll();
    // The three plugins write to one array, and awaiting each call in turn keeps this order fixed.
    expect(asked).toEqual([['badge', { count: 3 }], ['splash hidden'], ['keyboard', { isDisabled: true }]]);
  });
});
