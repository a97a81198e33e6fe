// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App, type Component } from 'vue';
import WindowedList from './WindowedList.vue';

/**
 * With rows of 100 in a screen of 300, offset 0 shows rows 0 to 2, and an offset between two row
 * edges shows four rows, the first and last in part.
 */
const ROW = 100;
const SCREEN = 300;

/** A resize observer whose entries the test delivers, as the browser would before a frame. */
class HeldResizeObserver {
  /**
   * Every observer created since the last cleanup, so that resize can reach the one watching an
   * element without the test holding it.
   */
  static all: HeldResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    HeldResizeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /**
   * Delivers the entry at once, before returning, and only to observers that watch the element;
   * for an unwatched element nothing happens.
   */
  static resize(element: Element, height: number): void {
    const entry = { target: element, borderBoxSize: [{ blockSize: height, inlineSize: 360 }] } as unknown as ResizeObserverEntry;
    for (const observer of HeldResizeObserver.all)
      if (observer.observed.has(element)) observer.callback([entry], observer as unknown as ResizeObserver);
  }
}

/**
 * Held outside mountList so that the cleanup can unmount the list even when a test fails halfway.
 */
let app: App | undefined;
afterEach(() => {
  // Unmounting comes first, while the rows are still in the document and their observers still
  // listed.
  app?.unmount();
  document.body.replaceChildren();
  HeldResizeObserver.all = [];
});

/** A list of `count` rows in a 300 px scroller; each call of the row slot is counted. */
async function mountList(count: number) {
  // Put in place before the app mounts, so that an observer the list creates from window is one
  // the test can drive.
  window.ResizeObserver = HeldResizeObserver as unknown as typeof ResizeObserver;
  Object.defineProperty(window, 'innerHeight', { value: SCREEN, configurable: true });
  const scroller = document.createElement('div');
  let scrollTop = 0;
  // jsdom does no layout and would report zero sizes, so the scroller's are given by hand.
  // scrollTop is backed by a variable, so that an offset written is read back unchanged.
  Object.defineProperties(scroller, {
    offsetHeight: { value: SCREEN },
    offsetWidth: { value: 360 },
    clientHeight: { value: SCREEN },
    scrollTop: { get: () => scrollTop, set: (value: number) => (scrollTop = value) },
  });
  // A plain element with the one method added, resolving to the scroller. Here the scroller wraps
  // the content, which is enough for the list to find it.
  const content = Object.assign(document.createElement('ion-content'), { getScrollElement: async () => scroller });
  scroller.append(content);
  document.body.append(scroller);
  const records = ref(Array.from({ length: count }, (_, index) => ({ id: index })));
  // Indices in the order the slot ran, repeats included. Tests empty it with length = 0, since the
  // slot keeps pushing to this same array.
  const slotCalls: number[] = [];
  app = createApp({
    render: () =>
      h(
        // A generic component's type does not take render-function slots.
        WindowedList as Component,
        { items: records.value, estimateSize: () => ROW, itemKey: (record: { id: number }) => record.id, overscan: 0 },
        {
          // Runs once per render of a row's content. With overscan at 0 above, no row beyond the
          // screen adds a call.
          default: ({ index }: { item: { id: number }; index: number }) => {
            slotCalls.push(index);
            return h('p', `row ${index}`);
          },
        },
      ),
  });
  app.mount(content);
  const settle = async () => {
    // One tick is not enough: the scroll element arrives through a promise, and the renders that
    // follow need ticks of their own.
    for (let turn = 0; turn < 3; turn += 1) await nextTick();
  };
  await settle();
  const list = content.querySelector('.windowed-list') as HTMLElement;
  // Looks the row up afresh on each call. The cast hides a null for a row that is not mounted, so
  // ask only for mounted ones.
  const row = (index: number) => content.querySelector(`.windowed-row[data-index="${index}"]`) as HTMLElement;
  const scrollTo = async (offset: number) => {
    scroller.scrollTop = offset;
    // The replaced scrollTop fires no event of its own, so the list learns of the new offset from
    // this one.
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
  };
  const mounted = () => [...content.querySelectorAll('.windowed-row')].map((element) => Number(element.getAttribute('data-index')));
  return { list, row, scrollTo, mounted, slotCalls, settle, records };
}

describe('WindowedList renders only when its window moves', () => {
  it('mounts the rows on screen, each rendered once', async () => {
    const { mounted, slotCalls } = await mountList(50);
    // The screen covers 0 to 300, and row 3 starts exactly at 300, so it stays out.
    expect(mounted()).toEqual([0, 1, 2]);
    // Comparing the whole array also catches a second render, which would leave a repeated index.
    expect(slotCalls.sort()).toEqual([0, 1, 2]);
  });

  it('renders no row while it scrolls within the same rows', async () => {
    const { scrollTo, slotCalls } = await mountList(50);
    // Brings row 3 in first (50 to 350), so that its render is not counted. The offsets below,
    // from 55 to 90, all stay within rows 0 to 3, and the last one goes back up.
    await scrollTo(50);
    slotCalls.length = 0;
    for (const offset of [55, 60, 70, 80, 90, 60]) await scrollTo(offset);
    expect(slotCalls).toEqual([]);
  });

  it('renders only the row that comes in when the window moves by one row', async () => {
    const { scrollTo, mounted, slotCalls } = await mountList(50);
    await scrollTo(50);
    slotCalls.length = 0;
    // The screen now covers 150 to 450: row 0 leaves and row 4 enters, while rows 1 to 3 stay
    // mounted.
    await scrollTo(150);
    expect(mounted()).toEqual([1, 2, 3, 4]);
    expect(slotCalls).toEqual([4]);
  });

  it('writes the list height and the rows places on a measurement without rendering a row', async () => {
    const { list, row, slotCalls } = await mountList(50);
    slotCalls.length = 0;
    // Row 0 grows from its estimate of 100 to 160. The other 49 keep their estimate, so the list
    // becomes 4900 + 160 = 5060 px high and row 1 moves from 100 to 160.
    HeldResizeObserver.resize(row(0), 160);
    await nextTick();
    expect(slotCalls).toEqual([]);
    expect(list.style.height).toBe(`${49 * ROW + 160}px`);
    expect(row(1).style.transform).toBe('translateY(160px)');
  });

  it('renders no mounted row again when rows are appended', async () => {
    const { records, mounted, slotCalls, settle } = await mountList(50);
    slotCalls.length = 0;
    // A new array around the same first 50 records: the mounted rows get the same item, index and
    // key as before, and the ten new rows lie far below the screen.
    records.value = [...records.value, ...Array.from({ length: 10 }, (_, index) => ({ id: 50 + index }))];
    await settle();
    expect(mounted()).toEqual([0, 1, 2]);
    expect(slotCalls).toEqual([]);
  });
});
