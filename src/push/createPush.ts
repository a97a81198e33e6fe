import type { AppBadge, PushClient } from '../platform/ports';
import type { PushStarter } from '../app/startup';
import type { PushServiceDeps } from './PushService';
import { loadOnce } from '../utils/loadOnce';

/** What push takes from the platform and the app's services. */
export interface PushWiring extends Omit<PushServiceDeps, 'device' | 'client' | 'badge'> {
  platform: { device: PushServiceDeps['device']; push: PushClient | null; appBadge: AppBadge | null };
}

/**
 * Push exists only in the phone shell, which has a push client and an icon badge: elsewhere there is
 * none. Its service is fetched when start-up first asks for it, not with the launch bundle.
 */
export function createPush({ platform, ...deps }: PushWiring): PushStarter | null {
  const { device, push: client, appBadge: badge } = platform;
  if (client === null || badge === null) return null;
  const service = loadOnce(() => import('./PushService').then(({ PushService }) => new PushService({ ...deps, device, client, badge })));
  return {
    initialise: async () => (await service()).initialise(),
    registerPush: async () => (await service()).registerPush(),
  };
}
