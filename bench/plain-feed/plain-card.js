// The plain card of the feed's yardsticks: one record drawn as plain DOM, with no framework and no sanitizer.
(() => {
  const ages = new Intl.RelativeTimeFormat('fr-FR', { numeric: 'auto' });

  const element = (tag, className, text) => {
    const made = document.createElement(tag);
    if (className) made.className = className;
    if (text !== undefined && text !== null) made.textContent = text;
    return made;
  };

  /** The card of a record at its place in the feed (from 1), in a feed of `size` cards (-1 while unknown). */
  window.plainCard = (record, place, size) => {
    const article = element('article', 'news-card');
    article.setAttribute('aria-posinset', String(place));
    article.setAttribute('aria-setsize', String(size));
    const header = element('header');
    const photo = element('img', 'photo');
    photo.src = record.photoPublieur;
    photo.alt = '';
    header.append(photo, element('span', '', `${record.publieur} - via ${record.source}`));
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
  };
})();
