// The plain cards windowed as the app windows its feed: only the rows near the screen are mounted,
// by the same virtualizer with the same overscan (none for the first cards, one row beyond each edge
// once they are painted), each row at its own place and measured by the resize observer as it mounts.
// A card is built again each time its row comes in; the next page is asked for once the window holds
// the last row.
import { Virtualizer, measureElement, observeWindowOffset, observeWindowRect, windowScroll } from '@tanstack/virtual-core';

const feed = document.getElementById('feed');
const records = [];
const rows = new Map();
let page = 0;
let loading = false;
let done = false;

// A row's height before it is measured, as seen at 360 px wide: a card with a picture is higher.
const estimate = (index) => (records[index].photoNews ? 320 : 210);

// Without an observer entry (a row just mounted) the height known or estimated, so no row is laid out
// as it mounts; the observer reports the real height before the frame is painted.
function measureRow(element, entry, instance) {
  const size = entry === undefined ? 0 : measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(index) ?? estimate(index);
}

function draw(instance) {
  const shown = instance.getVirtualItems();
  const keys = new Set(shown.map((item) => item.key));
  for (const [key, row] of rows) {
    if (keys.has(key)) continue;
    row.remove();
    rows.delete(key);
  }
  const size = done ? records.length : -1;
  for (const item of shown) {
    let row = rows.get(item.key);
    if (row === undefined) {
      row = document.createElement('div');
      row.className = 'row';
      row.dataset.index = String(item.index);
      row.append(window.plainCard(records[item.index], item.index + 1, size));
      rows.set(item.key, row);
      feed.append(row);
      instance.measureElement(row);
    }
    row.style.transform = `translateY(${item.start}px)`;
  }
  feed.style.height = `${instance.getTotalSize()}px`;
  if (shown.length > 0 && shown[shown.length - 1].index === records.length - 1) void next();
}

const virtualizer = new Virtualizer({
  count: 0,
  getScrollElement: () => window,
  estimateSize: estimate,
  measureElement: measureRow,
  observeElementRect: observeWindowRect,
  observeElementOffset: observeWindowOffset,
  scrollToFn: windowScroll,
  initialOffset: () => window.scrollY,
  overscan: 0,
  onChange: draw,
});
virtualizer._didMount();
virtualizer._willUpdate();

function setCount() {
  virtualizer.setOptions({ ...virtualizer.options, count: records.length });
  virtualizer._willUpdate();
  draw(virtualizer);
}

async function next() {
  if (loading || done) return;
  loading = true;
  page += 1;
  const answer = await fetch(`/ondrel/api/v1/news?page=${page}&connected=false&locale=fr`);
  const added = await answer.json();
  if (added.length === 0) {
    done = true;
    for (const card of feed.querySelectorAll('article')) card.setAttribute('aria-setsize', String(records.length));
  } else {
    records.push(...added);
    setCount();
  }
  loading = false;
  if (page === 1)
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        virtualizer.setOptions({ ...virtualizer.options, overscan: 1 });
        draw(virtualizer);
      }),
    );
}

void next();
