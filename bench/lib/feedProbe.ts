// Code that runs inside the app's page, sent there through pageScript. Each function is self-contained:
// it reaches nothing of this module but its argument, and only reads the app's DOM.

/** When a page's cards were in the DOM and when the first frame holding them was painted (page clock, ms). */
export interface ShownPage {
  page: number;
  /** The cards were inserted (the mutation observer ran, right after the app's update). */
  dom: number;
  /** Main-thread work of the first frame with the cards was over: a task posted from its animation-frame callback ran. */
  frame: number | null;
  /** The next frame began (a second animation-frame callback): the usual "double rAF" reading. */
  nextFrame: number | null;
}

export interface AnswerTiming {
  page: number;
  /** PerformanceResourceTiming.responseEnd of the list request: the answer's last byte reached the page. */
  responseEnd: number;
}

export interface TaskTiming {
  start: number;
  duration: number;
}

export interface ProbeData {
  shown: ShownPage[];
  answers: AnswerTiming[];
  longTasks: TaskTiming[];
}

interface ProbeState extends ProbeData {
  cards: number;
  /** Resolves once the page's first frame is painted; rejects after timeoutMs. */
  whenPainted(page: number, timeoutMs: number): Promise<void>;
}

type ProbeWindow = Record<string, ProbeState>;

export interface ProbeOptions {
  key: string;
  pageSize: number;
  /** Path of the news list resource. */
  newsPath: string;
}

/** Init script: from the document's creation, follows the cards, the list answers and the long tasks. */
export function installFeedProbe({ key, pageSize, newsPath }: ProbeOptions): void {
  // Called after each painted page; a listener returning true is done and dropped.
  let listeners: (() => boolean)[] = [];
  const notify = () => {
    listeners = listeners.filter((listener) => !listener());
  };
  const probe: ProbeState = {
    cards: 0,
    shown: [],
    answers: [],
    longTasks: [],
    whenPainted: (page, timeoutMs) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`page ${page} was not painted within ${timeoutMs} ms (cards: ${probe.cards})`)), timeoutMs);
        const check = () => {
          if (!probe.shown.some((shown) => shown.page === page && shown.frame !== null)) return false;
          clearTimeout(timer);
          resolve();
          return true;
        };
        if (!check()) listeners.push(check);
      }),
  };
  Object.defineProperty(window, key, { value: probe });
  // Cards are inserted whole (Vue builds each one before attaching it), so counting the added roots
  // is enough, and cheap: the observer must not slow the very update it times.
  const isCard = (node: Node) => node.nodeName === 'ARTICLE' && (node as Element).classList.contains('news-card');
  new MutationObserver((records) => {
    const before = probe.cards;
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (isCard(node)) probe.cards += 1;
      });
      record.removedNodes.forEach((node) => {
        if (isCard(node)) probe.cards -= 1;
      });
    }
    const now = performance.now();
    for (let page = Math.floor(before / pageSize) + 1; page <= Math.floor(probe.cards / pageSize); page += 1) {
      const shown: ShownPage = { page, dom: now, frame: null, nextFrame: null };
      probe.shown.push(shown);
      // Animation-frame callbacks run just before the frame's style, layout and paint; a task posted from
      // one runs once that work is over.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          shown.frame = performance.now();
          channel.port1.close();
          notify();
        };
        channel.port2.postMessage(null);
        requestAnimationFrame(() => {
          shown.nextFrame = performance.now();
        });
      });
    }
  }).observe(document, { childList: true, subtree: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      const url = new URL(entry.name);
      const page = Number(url.searchParams.get('page'));
      if (url.pathname === newsPath && Number.isInteger(page) && page > 0) probe.answers.push({ page, responseEnd: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export interface WaitOptions {
  key: string;
  timeoutMs: number;
  /** Quiet time after page 1 is painted, so the tail of start-up does not land on page 2. */
  settleMs: number;
}

/** Resolves once the first page is painted and the page has had settleMs to itself. */
export async function waitForFirstPage({ key, timeoutMs, settleMs }: WaitOptions): Promise<void> {
  await (window as unknown as ProbeWindow)[key].whenPainted(1, timeoutMs);
  await new Promise((resolve) => setTimeout(resolve, settleMs));
}

export interface ScrollOptions {
  key: string;
  /** Pages with items; the one after them is asked for too, and ends the feed. */
  pages: number;
  timeoutMs: number;
}

export interface ScrollRun {
  /** The first scroll to the bottom. */
  start: number;
  /** The last page with items was painted. */
  lastPainted: number;
  /** The empty page was answered and the infinite list removed. */
  ended: number;
}

/**
 * From page 1 on screen: scrolls the feed to its bottom once each page is painted, which makes the
 * infinite list ask for the next one, until the feed ends.
 */
export async function scrollThroughFeed({ key, pages, timeoutMs }: ScrollOptions): Promise<ScrollRun> {
  const probe = (window as unknown as ProbeWindow)[key];
  const content = document.querySelector('ion-content.feed') as (Element & { scrollToBottom(duration: number): Promise<void> }) | null;
  if (content === null) throw new Error('no feed content element');
  const start = performance.now();
  for (let page = 2; page <= pages; page += 1) {
    await content.scrollToBottom(0);
    await probe.whenPainted(page, timeoutMs);
  }
  const lastPainted = performance.now();
  await content.scrollToBottom(0);
  const deadline = lastPainted + timeoutMs;
  // A finished feed has no infinite list any more; checked once a frame.
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (document.querySelector('ion-infinite-scroll') === null) resolve();
      else if (performance.now() > deadline) reject(new Error(`the feed did not end within ${timeoutMs} ms of page ${pages}`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return { start, lastPainted, ended: performance.now() };
}

/** What the probe saw, as plain data. */
export function readProbe(key: string): ProbeData {
  const probe = (window as unknown as ProbeWindow)[key];
  return {
    shown: probe.shown.map((shown) => ({ ...shown })),
    answers: probe.answers.map((answer) => ({ ...answer })),
    longTasks: probe.longTasks.map((task) => ({ ...task })),
  };
}

export interface NodeCount {
  cards: number;
  /** Elements of the document itself. */
  document: number;
  /** Elements inside open shadow roots, nested ones included. */
  shadow: number;
  shadowRoots: number;
  /** Shadow roots by host tag. */
  hosts: Record<string, { roots: number; nodes: number }>;
}

/** Elements now in the page; closed shadow roots cannot be reached and are left out. */
export function countNodes(): NodeCount {
  const count: NodeCount = {
    cards: document.querySelectorAll('article.news-card').length,
    document: document.getElementsByTagName('*').length,
    shadow: 0,
    shadowRoots: 0,
    hosts: {},
  };
  const pending: (Document | ShadowRoot)[] = [document];
  while (pending.length > 0) {
    const root = pending.pop() as Document | ShadowRoot;
    root.querySelectorAll('*').forEach((element) => {
      const shadow = element.shadowRoot;
      if (shadow === null) return;
      const nodes = shadow.querySelectorAll('*').length;
      const tag = element.tagName.toLowerCase();
      const host = (count.hosts[tag] ??= { roots: 0, nodes: 0 });
      host.roots += 1;
      host.nodes += nodes;
      count.shadowRoots += 1;
      count.shadow += nodes;
      pending.push(shadow);
    });
  }
  return count;
}
