/*
 * Runs followColorScheme on the native status bar with a media query driven by hand, and checks
 * the exact order of plugin calls. phone starts the following at once and switchTo plays a system
 * change; the calls are asynchronous, so tests await settle before switching or asserting.
 */
import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { createNativeStatusBar, STATUS_BAR_GROUND } from '../platform/native/statusBar';
import { followColorScheme } from './colorScheme';

/** A system colour scheme the test switches, and the plugin calls it leads to. */
function phone(dark: boolean, isAndroid: boolean) {
  const calls: string[] = [];
  let listener: (event: { matches: boolean }) => void = () => undefined;
  // Keeps the callback followColorScheme registers, so switchTo can call it directly.
  // query.matches stays at its launch value; a change travels in the event alone.
  const query = { matches: dark, addEventListener: (_: string, l: typeof listener) => (listener = l) } as unknown as MediaQueryList;
  const bar = createNativeStatusBar(
    {
      setStyle: async ({ style }) => void calls.push(`style ${style}`),
      setBackgroundColor: async ({ color }) => void calls.push(`ground ${color}`),
    },
    isAndroid,
  );
  followColorScheme(
    () => query,
    bar,
    () => undefined,
  );
  return { calls, switchTo: (next: boolean) => listener({ matches: next }) };
}

/**
 * A zero timer fires after the promise callbacks already queued, by which time the recorded plugin
 * calls have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the status bar', () => {
  it('follows the system scheme at launch and at each change, with the ground on Android', async () => {
    const p = phone(true, true);
    await settle();
    p.switchTo(false);
    await settle();
    expect(p.calls).toEqual([
      `style ${Style.Dark}`,
      `ground ${STATUS_BAR_GROUND.dark}`,
      `style ${Style.Light}`,
      `ground ${STATUS_BAR_GROUND.light}`,
    ]);
  });

  it('on iOS only its text changes', async () => {
    const p = phone(false, false);
    await settle();
    expect(p.calls).toEqual([`style ${Style.Light}`]);
  });
});
