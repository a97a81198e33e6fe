// The yardstick of the feed's figures: the same records drawn as plain DOM, with no framework, no
// windowing and no sanitizer; the next page is asked for when the end of the page comes into view.
(() => {
  const feed = document.getElementById('feed');
  const end = document.getElementById('end');
  let page = 0;
  let loading = false;
  let done = false;
  let count = 0;

  async function next() {
    if (loading || done) return;
    loading = true;
    page += 1;
    const answer = await fetch(`/ondrel/api/v1/news?page=${page}&connected=false&locale=fr`);
    const records = await answer.json();
    if (records.length === 0) {
      done = true;
      for (const article of feed.children) article.setAttribute('aria-setsize', String(count));
    } else {
      const cards = document.createDocumentFragment();
      for (const record of records) {
        count += 1;
        cards.append(window.plainCard(record, count, -1));
      }
      feed.append(cards);
    }
    loading = false;
  }

  new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) void next();
  }).observe(end);
})();
