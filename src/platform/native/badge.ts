/*
 * Hands the count to the badge plugin, wrapped in its options object.
 */
import type { AppBadge } from '../ports';
import type { NativePlugins } from './plugins';

export function createNativeAppBadge(badge: NativePlugins['badge']): AppBadge {
  return { set: (count) => badge.set({ count }) };
}
