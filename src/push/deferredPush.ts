import type { PushStarter } from '../app/startup';
import type { PushServiceDeps } from './PushService';
import { loadOnce } from '../utils/loadOnce';

/** Push exists only in the phone shell: its service is fetched when start-up first asks for it, not with the launch bundle. */
export function deferredPush(deps: PushServiceDeps): PushStarter {
  const service = loadOnce(() => import('./PushService').then(({ PushService }) => new PushService(deps)));
  return {
    initialise: async () => (await service()).initialise(),
    registerPush: async () => (await service()).registerPush(),
  };
}
