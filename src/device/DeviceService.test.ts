/*
 * Checks how DeviceService fills the shared deviceInfo record, with and without a readable device,
 * and how language tags are mapped. The device port is a stub whose read function and tag each
 * case chooses; the log calls are captured in an array. The service writes into the values object
 * it is given, so the cases inspect that object after awaiting initialiseDevice.
 */
import { describe, expect, it } from 'vitest';
import { createAppValues } from '../configuration/appValues';
import type { Device } from '../platform/ports';
import { DeviceService } from './DeviceService';
import { deviceLanguage, relativeTimeLanguage } from './deviceInfo';

/**
 * Only the reading and the tag vary; the 360 by 640 window is fixed, which is why both records
 * below show the same size.
 */
function device(read: Device['read'], tag = 'fr-FR'): Device {
  return {
    ready: async () => undefined,
    read,
    windowSize: () => ({ width: 360, height: 640 }),
    languageTag: async () => tag,
    isNative: () => false,
    operatingSystem: () => 'web',
  };
}

describe('device information', () => {
  it('fills the record from the device, the window and the language tag', async () => {
    const values = createAppValues();
    const logs: unknown[] = [];
    const reading = { model: 'iPhone15,2', platform: 'ios', uuid: 'U-1', version: '17.2' };
    await new DeviceService(
      device(async () => reading),
      values,
      { technique: async (...args) => void logs.push(args) },
      () => 'T',
    ).initialiseDevice();
    expect(values.deviceInfo).toEqual({
      height: 640,
      model: 'iPhone15,2',
      platform: 'ios',
      preferredLocale: 'fr-FR',
      systemLocale: 'fr-FR',
      uuid: 'U-1',
      version: '17.2',
      width: 360,
    });
    // toEqual ignores the order of keys, so this second check is what pins it.
    expect(Object.keys(values.deviceInfo)).toEqual([
      'height',
      'model',
      'platform',
      'preferredLocale',
      'systemLocale',
      'uuid',
      'version',
      'width',
    ]);
    expect(logs).toEqual([]);
  });

  it('without a device service sends one ERROR log and keeps the fallback record with window and language', async () => {
    const values = createAppValues();
    const logs: unknown[][] = [];
    // Only read rejects; the window size and the language tag still answer, so they are filled in
    // while the four fields of the reading stay empty.
    const failing = device(() => Promise.reject(new Error('Device information is not available in this browser')), 'en-US');
    await new DeviceService(failing, values, { technique: async (...args) => void logs.push(args) }, () => 'T').initialiseDevice();
    expect(values.deviceInfo).toEqual({
      height: 640,
      model: '',
      platform: '',
      preferredLocale: 'en-US',
      systemLocale: 'en-US',
      uuid: '',
      version: '',
      width: 360,
    });
    // The error's message is passed on as the log text, and the 'T' from the injected function
    // comes last.
    expect(logs).toEqual([[6, '/ondrel', 'Device information is not available in this browser', 'T']]);
  });

  it.each([
    ['fr-FR', 'fr_FR', 'fr'],
    ['en-gb', 'en_GB', 'en'],
    ['EN-us', 'en_US', 'EN'],
    ['de', 'fr_FR', 'de'],
    ['zh-Hant-TW', 'fr_FR', 'zh'],
    ['', 'fr_FR', ''],
  ])('tag %j gives relative-time language %j and device language %j', (tag, relative, language) => {
    // The relative-time language has normalised case, so 'EN-us' gives en_US, and tags such as
    // 'de' or the empty one fall back to fr_FR.
    expect(relativeTimeLanguage(tag)).toBe(relative);
    // The device language is the part before the first hyphen with its case kept, so 'EN-us' gives
    // 'EN', and an empty tag stays empty without a fallback.
    expect(deviceLanguage({ preferredLocale: tag } as never)).toBe(language);
  });
});
