// The yardstick of the feed's figures: the same records drawn as plain DOM, with no framework, no
// windowing and no sanitizer; the next page is asked for when the end of the page comes into view.
(() => {
  const feed = document.getElementById('feed');
  const end = document.getElementById('end');
  const ages = new Intl.RelativeTimeFormat('fr-FR', { numeric: 'auto' });
  // The last page asked for; raised before the fetch, so the first request is page=1.
  let page = 0;
  let loading = false;
  let done = false;
  // Runs on across pages, so a card's aria-posinset is its place in the whole feed.
  let count = 0;

  const element = (tag, className, text) => {
    const made = document.createElement(tag);
    if (className) made.className = className;
    if (text !== undefined && text !== null) made.textContent = text;
    return made;
  };

  function card(record) {
    count += 1;
    const article = element('article', 'news-card');
    article.setAttribute('aria-posinset', String(count));
    // In ARIA, -1 means the total is not known yet; next() writes the real count once the feed
    // ends.
    article.setAttribute('aria-setsize', '-1');
    const header = element('header');
    const photo = element('img', 'photo');
    photo.src = record.photoPublieur;
    photo.alt = '';
    header.append(photo, element('span', '', `${record.publieur} - via ${record.source}`));
    // Negative for the past: a record published three hours ago gives -3, which the formatter
    // words as three hours ago.
    const hours = Math.round((Date.parse(record.datePublication) - Date.now()) / 3600000);
    header.append(element('span', 'age', ages.format(hours, 'hour')));
    article.append(header, element('p', '', record.titre));
    if (record.photoNews) {
      const picture = element('img', 'picture');
      picture.src = record.photoNews;
      picture.alt = '';
      article.append(picture);
    }
    if (record.sousTitre) article.append(element('p', '', record.sousTitre));
    return article;
  }

  async function next() {
    // The observer can fire again during a fetch; without this guard, a second page would be
    // requested at once.
    if (loading || done) return;
    loading = true;
    page += 1;
    const answer = await fetch(`/ondrel/api/v1/news?page=${page}&connected=false&locale=fr`);
    const records = await answer.json();
    // An empty page is the only sign of the feed's end.
    if (records.length === 0) {
      done = true;
      for (const article of feed.children) article.setAttribute('aria-setsize', String(count));
    } else {
      // Gathers the cards so the document changes once per page of records, not once per card.
      const cards = document.createDocumentFragment();
      for (const record of records) cards.append(card(record));
      feed.append(cards);
    }
    loading = false;
  }

  // An observer also reports when it starts observing, which loads the first page.
  new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) void next();
  }).observe(end);
})();
