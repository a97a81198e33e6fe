import { reactive } from 'vue';
import type { AnswerWatch, Connectivity } from '../platform/ports';

export interface ConnectionState {
  /** The device has a network and the back end's last request got an answer: no offline banner. */
  readonly online: boolean;
}

/**
 * The device's network state and whether the back end answers, for the views; counted online until
 * either has told otherwise. A device coming back online counts as answering until a request fails.
 */
export function watchConnection(connectivity: Connectivity, answers: AnswerWatch): ConnectionState {
  const state = reactive({
    device: true,
    answering: true,
    get online(): boolean {
      return this.device && this.answering;
    },
  });
  let changed = false;
  connectivity.onChange((online) => {
    changed = true;
    state.device = online;
    if (online) state.answering = true;
  });
  answers.onOutcome((answered) => void (state.answering = answered));
  void connectivity.isOnline().then(
    (online) => {
      // A change reported meanwhile is newer than this first answer.
      if (!changed) state.device = online;
    },
    () => undefined,
  );
  return state;
}
