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
  /** The start of every animation frame (page clock, ms). */
  frames: number[];
}

interface ProbeState extends ProbeData {
  /** Cards in the DOM now. */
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

/**
 * Init script: from the document's creation, follows the cards, the list answers and the long tasks.
 * A page counts as shown when the first of its cards enters the DOM. A card's page comes from its place
 * in the feed (aria-posinset), so a windowed list that mounts and unmounts cards as the feed scrolls is
 * read as well as one that keeps them all; without that attribute, cards are taken in the order they
 * were inserted.
 */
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
    frames: [],
    whenPainted: (page, timeoutMs) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(
              new Error(
                `page ${page} was not painted within ${timeoutMs} ms (cards in the DOM: ${probe.cards}, pages shown: ${probe.shown.length})`,
              ),
            ),
          timeoutMs,
        );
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
  const CARD = 'article.news-card';
  const cardsIn = (node: Node): Element[] => {
    if (!(node instanceof Element)) return [];
    return node.matches(CARD) ? [node] : Array.from(node.querySelectorAll(CARD));
  };
  let inserted = 0;
  const pages = new Set<number>();
  const show = (page: number, now: number) => {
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
  };
  // Cheap on purpose: the observer must not slow the very update it times.
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        for (const card of cardsIn(node)) {
          inserted += 1;
          probe.cards += 1;
          const page = Math.ceil((Number(card.getAttribute('aria-posinset')) || inserted) / pageSize);
          if (pages.has(page)) continue;
          pages.add(page);
          show(page, now);
        }
      });
      record.removedNodes.forEach((node) => {
        probe.cards -= cardsIn(node).length;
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
  const frame = (time: number) => {
    probe.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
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
  /** The pages to bring in, one scroll each: `from` to `to`. */
  from: number;
  to: number;
  /** Then scroll once more, to the page after `to`, which is empty and ends the feed. */
  end: boolean;
  timeoutMs: number;
}

export interface ScrollRun {
  /** The first scroll to the bottom. */
  start: number;
  /** Page `to` was painted. */
  lastPainted: number;
  /** The empty page was answered and the infinite list removed; null when the feed was not ended. */
  ended: number | null;
}

/**
 * Scrolls the feed to its bottom once each page is painted, which makes the infinite list ask for the
 * next one, from page `from` to page `to`; then, when asked, until the feed ends.
 */
export async function scrollThroughFeed({ key, from, to, end, timeoutMs }: ScrollOptions): Promise<ScrollRun> {
  const probe = (window as unknown as ProbeWindow)[key];
  // The app scrolls inside its content element; the plain page scrolls the document.
  const content = document.querySelector('ion-content.feed') as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
  const scroller = content === null ? document.scrollingElement : await content.getScrollElement();
  if (scroller === null) throw new Error('no scrolling element');
  const toBottom = () => {
    scroller.scrollTop = scroller.scrollHeight;
  };
  const start = performance.now();
  for (let page = from; page <= to; page += 1) {
    toBottom();
    await probe.whenPainted(page, timeoutMs);
  }
  const lastPainted = performance.now();
  if (!end) return { start, lastPainted, ended: null };
  toBottom();
  const deadline = lastPainted + timeoutMs;
  // A finished feed knows its size: no card says it is unknown any more; checked once a frame.
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (document.querySelector('article.news-card[aria-setsize="-1"]') === null) resolve();
      else if (performance.now() > deadline) reject(new Error(`the feed did not end within ${timeoutMs} ms of page ${to}`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return { start, lastPainted, ended: performance.now() };
}

/** How far the feed's scroller is from its bottom, in CSS pixels. */
export async function distanceToEnd(): Promise<number> {
  const content = document.querySelector('ion-content.feed') as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
  const scroller = content === null ? document.scrollingElement : await content.getScrollElement();
  if (scroller === null) throw new Error('no scrolling element');
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
}

/** Resolves true once the page's first frame is painted, false after timeoutMs. */
export function paintedWithin({ key, page, timeoutMs }: { key: string; page: number; timeoutMs: number }): Promise<boolean> {
  return (window as unknown as ProbeWindow)[key].whenPainted(page, timeoutMs).then(
    () => true,
    () => false,
  );
}

/** What the probe saw, as plain data. */
export function readProbe(key: string): ProbeData {
  const probe = (window as unknown as ProbeWindow)[key];
  return {
    shown: probe.shown.map((shown) => ({ ...shown })),
    answers: probe.answers.map((answer) => ({ ...answer })),
    longTasks: probe.longTasks.map((task) => ({ ...task })),
    frames: [...probe.frames],
  };
}

export interface NodeCount {
  /** Cards in the DOM. */
  cards: number;
  /** Elements of the cards in the DOM, theirs included. */
  inCards: number;
  /**
   * Cards in the feed, mounted or not: the size a windowed list gives its cards, else the last place
   * it gives a mounted card, else the cards in the DOM.
   */
  listed: number;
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
  const cards = Array.from(document.querySelectorAll('article.news-card'));
  const size = Number(cards[0]?.getAttribute('aria-setsize'));
  const last = Math.max(0, ...cards.map((card) => Number(card.getAttribute('aria-posinset')) || 0));
  const count: NodeCount = {
    cards: cards.length,
    inCards: cards.reduce((sum, card) => sum + 1 + card.getElementsByTagName('*').length, 0),
    listed: size > 0 ? size : last > 0 ? last : cards.length,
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
