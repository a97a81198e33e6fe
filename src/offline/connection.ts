import { reactive } from 'vue';
import type { AnswerWatch, Connectivity } from '../platform/ports';

export interface ConnectionState {
  /** The device has a network and the back end's last request got an answer: no offline banner. */
  readonly online: boolean;
}

export interface ConnectionWatch extends ConnectionState {
  /** Calls the listener each time the state turns online again, once per turn, for the life of the app. */
  onComeback(listener: () => void): void;
  /** Calls the listener at each sign that the back end is out of reach: a request without an answer, a device offline. */
  onOutage(listener: () => void): void;
}

/**
 * The device's network state and whether the back end answers, for the views; counted online until
 * either has told otherwise. A device coming back online counts as answering until a request fails.
 */
export function watchConnection(connectivity: Connectivity, answers: AnswerWatch): ConnectionWatch {
  const comebacks: Array<() => void> = [];
  const outages: Array<() => void> = [];
  const state = reactive({
    device: true,
    answering: true,
    get online(): boolean {
      return this.device && this.answering;
    },
    onComeback: (listener: () => void) => void comebacks.push(listener),
    onOutage: (listener: () => void) => void outages.push(listener),
  });
  const change = (apply: () => void) => {
    const was = state.online;
    apply();
    if (!state.device || !state.answering) for (const listener of outages) listener();
    if (!was && state.online) for (const listener of comebacks) listener();
  };
  let changed = false;
  connectivity.onChange((online) => {
    changed = true;
    change(() => {
      state.device = online;
      if (online) state.answering = true;
    });
  });
  answers.onOutcome((answered) => change(() => void (state.answering = answered)));
  void connectivity.isOnline().then(
    (online) => {
      // A change reported meanwhile is newer than this first answer.
      if (!changed) change(() => void (state.device = online));
    },
    () => undefined,
  );
  return state;
}
