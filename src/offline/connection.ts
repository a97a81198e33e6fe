import { reactive } from 'vue';
import type { Connectivity } from '../platform/ports';

export interface ConnectionState {
  online: boolean;
}

/** The device's network state for the views; counted online until the device has told. */
export function watchConnection(connectivity: Connectivity): ConnectionState {
  const state = reactive({ online: true });
  let changed = false;
  connectivity.onChange((online) => {
    changed = true;
    state.online = online;
  });
  void connectivity.isOnline().then(
    (online) => {
      // A change reported meanwhile is newer than this first answer.
      if (!changed) state.online = online;
    },
    () => undefined,
  );
  return state;
}
