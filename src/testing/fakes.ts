/*
 * In-memory versions of the platform ports that keep what the code under test asks of them, so a
 * test can check it afterwards. fakePlatform joins the HTTP fake and store medium it is given to
 * fixed answers for the other ports; the console and dialog fakes are passed on separately.
 * Answers are mutable state, so a rule or dialog answer must be set before the call it should
 * serve. Recordings belong to one instance and only grow, which is why tests build new fakes
 * instead of sharing them.
 */
import type {
  DebugConsole,
  Dialogs,
  FailureReason,
  Http,
  HttpRequest,
  HttpResult,
  Launcher,
  RelativeTime,
  ShareSheet,
  StoreMedium,
  TextDraft,
} from '../platform/ports';
import type { Platform } from '../platform/createPlatform';
import { buildRegistry, type SettingsRegistry } from '../configuration/settings';
import shippedConfig from '../../public/config.json';

/**
 * A fixed result serves every matching request with the same object; a function runs again for
 * each request, so it can answer by address or body, or hold the reply back with a promise.
 */
type Reply = HttpResult | ((request: HttpRequest) => HttpResult | Promise<HttpResult>);

/** A recording HTTP fake: answers by the first rule whose text the address contains, else 200 "OK". */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly rules: Array<{ match: string; reply: Reply }> = [];

  on(match: string, reply: Reply): this {
    // Newest rule first, because send takes the first match. After on('/news', a) and then
    // on('/news?page=2', b), page 2 gets b and other news requests get a; appended instead, the
    // broad rule would hide the narrow one.
    this.rules.unshift({ match, reply });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    // Recorded before a rule is sought, so a request whose reply function throws or rejects still
    // appears in requests.
    this.requests.push(request);
    const rule = this.rules.find(({ match }) => request.url.includes(match));
    if (!rule) return ok('OK');
    return typeof rule.reply === 'function' ? rule.reply(request) : rule.reply;
  }

  urls(): string[] {
    return this.requests.map((request) => request.url);
  }
}

/**
 * Only the number follows the status argument: ok(null, 304) still carries ok true and statusText
 * 'OK'.
 */
export const ok = (body: unknown, status = 200): HttpResult => ({ ok: true, status, statusText: 'OK', body });

/**
 * A failed request is a value that send resolves with, not a rejection. To make send reject, give
 * the rule a function that throws.
 */
export const failure = (status: number, statusText: string, url: string, reason: FailureReason = 'status'): HttpResult => ({
  ok: false,
  failure: { status, statusText, url, reason },
});

export class MemoryMedium implements StoreMedium {
  readonly items = new Map<string, string>();
  /**
   * Map gives undefined for an absent key, which becomes null here; ?? leaves a stored empty text
   * as it is, where || would turn it into null.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

export class RecordingConsole implements DebugConsole {
  readonly lines: string[] = [];
  log = (line: string) => void this.lines.push(line);
}

export class FakeDialogs implements Dialogs {
  readonly alerts: Array<{ title: string; message: string }> = [];
  readonly confirmations: Array<{ title: string; message: string; cancelLabel: string; confirmLabel: string }> = [];
  /** The answer the next confirmations get. */
  confirmAnswer = true;
  readonly questions: string[] = [];
  /** The text the next text pop-ups give; null for cancel. */
  textAnswer: string | null = null;

  async alert(title: string, message: string): Promise<void> {
    this.alerts.push({ title, message });
  }

  async confirm(title: string, message: string, cancelLabel: string, confirmLabel: string): Promise<boolean> {
    this.confirmations.push({ title, message, cancelLabel, confirmLabel });
    // Read at call time and not reset, so one assignment holds for all later confirmations until
    // the test changes it.
    return this.confirmAnswer;
  }

  /** The draft each text pop-up opened with, in order. */
  readonly drafts: Array<TextDraft | undefined> = [];
  readonly notices: string[] = [];

  async askText(title: string, _cancel: string, _confirm: string, _error: string, draft?: TextDraft): Promise<string | null> {
    // questions and drafts grow together: the same index in both describes one pop-up, with
    // undefined in drafts where none was passed.
    this.questions.push(title);
    this.drafts.push(draft);
    return this.textAnswer;
  }

  async notify(message: string): Promise<void> {
    this.notices.push(message);
  }
}

/** The shipped configuration, optionally changed per test. */
export function shippedSettings(change: (config: typeof shippedConfig) => void = () => undefined): SettingsRegistry {
  // The imported configuration is one object shared by all callers in the module graph. Since
  // change edits its argument in place, without the copy one test's edit would reach the next.
  const config = structuredClone(shippedConfig);
  change(config);
  // The registry is built from JSON text, so a key that change sets to undefined drops out of the
  // configuration altogether.
  return buildRegistry(JSON.stringify(config), { configure: () => undefined });
}

export const FIXED_TIMESTAMP = '2026-12-23T10:00:00.000+01:00';

/** The ports a test records; any left out does nothing. */
export interface RecordedPorts {
  relativeTime?: Pick<RelativeTime, 'format'>;
  shareSheet?: ShareSheet;
  launcher?: Launcher;
}

/** The browser's platform over the given HTTP fake and store medium: online, answering, with nothing of a phone. */
export function fakePlatform(http: Http, storeMedium: StoreMedium, ports: RecordedPorts = {}): Platform {
  let language = '';
  return {
    device: {
      ready: async () => undefined,
      read: async () => ({ model: 'test', platform: 'web', uuid: 'test-device', version: '1' }),
      windowSize: () => ({ width: 360, height: 640 }),
      languageTag: async () => 'fr-FR',
      isNative: () => false,
      operatingSystem: () => 'web',
    },
    storeMedium,
    splashScreen: null,
    keyboard: null,
    http,
    answers: { onOutcome: () => undefined },
    relativeTime: {
      setLanguage: (tag) => void (language = tag),
      language: () => language,
      format: ports.relativeTime?.format ?? String,
    },
    mapLoader: { configure: () => undefined, show: () => Promise.reject(new Error('no map service in tests')) },
    shareSheet: ports.shareSheet ?? { share: async () => undefined, copyLink: async () => undefined },
    addressBook: null,
    push: null,
    appBadge: null,
    connectivity: { isOnline: async () => true, onChange: () => undefined },
    statusBar: null,
    // A launcher given in ports is handed out on each call, so everything opened lands in the same
    // recording.
    createLauncher: () => ports.launcher ?? { open: async () => true },
  };
}
