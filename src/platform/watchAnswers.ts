import type { AnswerWatch, Http } from './ports';

/** The client, reporting each request's outcome to the watch; its results are unchanged. */
export function watchAnswers(http: Http): { http: Http; answers: AnswerWatch } {
  const listeners: Array<(answered: boolean) => void> = [];
  return {
    http: {
      async send(request) {
        const result = await http.send(request);
        const answered = result.ok || result.failure.status !== 0;
        for (const listener of listeners) listener(answered);
        return result;
      },
    },
    answers: { onOutcome: (listener) => void listeners.push(listener) },
  };
}
