/*
 * Builds a client that turns the outcome of a fetch into a result record: a rejected fetch, an
 * error status, an unreadable body and a timeout all come back as failures holding the requested
 * address, so callers need not catch them. One timer covers both the wait for the response and the
 * reading of its body, and is cleared whatever the outcome.
 */
import type { Http, HttpFailure, HttpRequest, HttpResult } from '../ports';

export interface FetchHttpOptions {
  fetch: typeof globalThis.fetch;
  /** Milliseconds after which a request fails with status 0 and status text "timeout". */
  timeoutMs: () => number;
}

const UNREADABLE = 'unreadable body';

/** The one HTTP client of the app, on fetch. */
export function createFetchHttp({ fetch, timeoutMs }: FetchHttpOptions): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResult> {
      const { url } = request;
      const fail = (failure: Omit<HttpFailure, 'url'>): HttpResult => ({ ok: false, failure: { ...failure, url } });
      const controller = new AbortController();
      // An abort makes the fetch or the body read reject like any other fault. This flag, set
      // before the abort, is what lets both catch blocks recognise a timeout.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs());
      try {
        const response = await fetch(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        if (!response.ok) {
          const retryAfterSeconds = waitAsked(response.headers.get('Retry-After'), Date.now());
          return fail({
            status: response.status,
            statusText: response.statusText,
            reason: 'status',
            ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
          });
        }
        // A failure in here comes after the response has arrived, so its status is kept, as in 200
        // with an unreadable body. The await inside matters: without it a rejected read would
        // escape this catch.
        try {
          return {
            ok: true,
            status: response.status,
            statusText: response.statusText,
            body: await readBody(response, request.responseType),
          };
        } catch {
          if (timedOut) return fail({ status: 0, statusText: 'timeout', reason: 'timeout' });
          return fail({ status: response.status, statusText: UNREADABLE, reason: 'unreadable' });
        }
      } catch {
        if (timedOut) return fail({ status: 0, statusText: 'timeout', reason: 'timeout' });
        return fail({ status: 0, statusText: '', reason: 'network' });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A Retry-After header in seconds: a number of seconds, or a date counted from `nowMs`. */
function waitAsked(header: string | null, nowMs: number): number | undefined {
  if (header === null) return undefined;
  // Plain digits are tested first, as a date parser may take a bare number for a year.
  if (/^\d+$/.test(header.trim())) return Number(header.trim());
  const at = Date.parse(header);
  // Rounding up avoids a retry before the date: 89.2 seconds ahead gives 90, and a past date gives
  // 0.
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

async function readBody(response: Response, format: HttpRequest['responseType']): Promise<unknown> {
  if (format === 'bytes') return new Uint8Array(await response.arrayBuffer());
  const text = await response.text();
  return format === 'json' ? JSON.parse(text) : text;
}
