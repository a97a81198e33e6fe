/*
 * Drives the details controller of the news screen over fake HTTP, dialogs, sharing and
 * navigation, then checks what is shown, sent, logged and told to the user. An opening takes over
 * the values of the list item at once and fetches the rest; likes and comments then update the
 * item and, when it is open, the page. showNewsDetails gives nothing to await, so cases that need
 * its answer let a zero-delay timer pass first. The same failure is told differently depending on
 * whether the details are open.
 */
import { UnavailableError } from '../platform/ports';
import { describe, expect, it } from 'vitest';
import { failure, ok } from '../testing/fakes';
import type { HttpResult } from '../platform/ports';
import { item, NEWS, newsScreen } from '../testing/newsScreen';
import { TIMESTAMP } from '../testing/graph';

describe('the details page', () => {
  const detailsAnswer = {
    titre: 'Migration <b>cloud</b> https://ondrel.example/cloud.',
    sousTitre: 'Sous-titre',
    details: '<p>Texte</p>',
    photoNews: 'https://img.example/a.svg',
    newsUrl: 'https://www.ondrel.example/actualites/7',
    commentaires: [{ prenom: 'Marie', nom: 'Dupont', dateCommentaire: '2026-12-20T10:00:00Z', commentaires: 'Bravo' }],
  };

  it('opens at once with the item values, then shows the answer', async () => {
    const f = newsScreen({ loggedIn: true });
    const details = await f.ctrl.details();
    f.http.on(`${NEWS}/7?`, ok(detailsAnswer));
    const listed = { ...item(7, 'Facebook'), liked: true, nbLikes: 4, nbComments: 1 };
    f.ctrl.feed.state.allNews.push(listed);
    // The item is passed as read back from the list, because the check on currentNews below is one
    // of identity with that same entry.
    details.showNewsDetails(f.ctrl.feed.state.allNews[0]);
    expect(details.state.isDetailsPage).toBe(true);
    // Checked before any answer can arrive: the texts are still null, the like and comment values
    // come from the item, and the source "Facebook" is held in lower case.
    expect(details.state).toMatchObject({
      titre: null,
      comments: null,
      liked: true,
      nbLikes: 4,
      nbComments: 1,
      source: 'facebook',
      userCanAct: true,
    });
    expect(details.state.currentNews).toBe(f.ctrl.feed.state.allNews[0]);
    await new Promise((r) => setTimeout(r, 0));
    // The "+" of the e-mail must go out as "%2B", since a bare plus in a query is commonly read as
    // a space. The "@" is left as it is.
    expect(f.http.requests.at(-1)?.url).toBe(`${NEWS}/7?locale=fr&email=%C3%A9lise%2Bpro@exemple.fr`);
    expect(details.state).toMatchObject({ titre: detailsAnswer.titre, tinyUrl: 'www.ondrel.example', url: detailsAnswer.newsUrl });
    expect(details.showsReadMore()).toBe(true);
    expect(details.showsComments()).toBe(true);
    // The family name is put in capitals and the first name left as received.
    expect(details.commentAuthor(details.state.comments![0])).toBe('Marie DUPONT');
    details.closeModal();
    expect(details.state.isDetailsPage).toBe(false);
  });

  // In these rows the read-more link needs both an address and a source other than "ondrel", while
  // the footer actions appear only for an "ondrel" item opened by a logged-in user.
  it.each([
    ['ondrel', false, { newsUrl: 'https://x.example' }, { readMore: false, actions: false }],
    ['ondrel', true, { newsUrl: 'https://x.example' }, { readMore: false, actions: true }],
    ['facebook', true, { newsUrl: null }, { readMore: false, actions: false }],
    ['linked-in', false, { newsUrl: 'https://x.example', commentaires: [] }, { readMore: true, actions: false }],
  ])('a %s item opened logged in %s with %j', async (source, loggedIn, answer, shown) => {
    const f = newsScreen({ loggedIn });
    const details = await f.ctrl.details();
    // The row's answer is spread last, so its empty comment list replaces the null. Null and empty
    // both hide the comments.
    f.http.on(`${NEWS}/1?`, ok({ ...detailsAnswer, commentaires: null, ...answer }));
    details.showNewsDetails(item(1, source));
    await new Promise((r) => setTimeout(r, 0));
    expect({ readMore: details.showsReadMore(), actions: details.showsFooterActions() }).toEqual(shown);
    expect(details.showsComments()).toBe(false);
  });

  it('drops a late answer for an item that is no longer open', async () => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    // Holds the resolver of the first request, so that its answer can be released after the second
    // item has been opened and answered.
    let answerFirst: (result: HttpResult) => void = () => undefined;
    f.http.on(`${NEWS}/1?`, () => new Promise<HttpResult>((resolve) => (answerFirst = resolve)));
    f.http.on(`${NEWS}/2?`, ok({ ...detailsAnswer, titre: 'Deuxième' }));
    details.showNewsDetails(item(1));
    details.closeModal();
    details.showNewsDetails(item(2));
    await new Promise((r) => setTimeout(r, 0));
    // Item 2 is on show by now. Without a check on which item is open, this answer would put
    // "Premier" under it.
    answerFirst(ok({ ...detailsAnswer, titre: 'Premier' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(details.state.currentNews?.id).toBe(2);
    expect(details.state.titre).toBe('Deuxième');
  });

  it('keeps its opening values when the request fails', async () => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    f.http.on(`${NEWS}/1?`, failure(404, 'Not Found', `${NEWS}/1?locale=fr`));
    details.showNewsDetails(item(1));
    await new Promise((r) => setTimeout(r, 0));
    // The title stays at its opening null, and the failure leaves one ERROR log.
    expect(details.state.titre).toBeNull();
    expect(f.errors()).toEqual([expect.objectContaining({ level: 'ERROR', message: 'Not Found' })]);
  });

  // The kind of failure picks the view: a timeout with status 0 is "noNetwork", a 404 is "refused"
  // and a 500 is "serviceFailed".
  it.each<[string, HttpResult, unknown]>([
    ['no answer', failure(0, 'timeout', `${NEWS}/1`, 'timeout'), { state: 'noNetwork' }],
    ['a refusal', failure(404, 'Not Found', `${NEWS}/1`), { state: 'failed', failure: 'refused' }],
    ['a failure of the service', failure(500, 'Internal Server Error', `${NEWS}/1`), { state: 'failed', failure: 'serviceFailed' }],
  ])('after %s, stands the card’s own item in for the details, until a retry brings them', async (_, answer, failed) => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    const card = { ...item(1), sousTitre: 'Texte de la carte' };
    f.http.on(`${NEWS}/1?`, answer);
    details.showNewsDetails(card);
    // Looked at before the answer arrives: the card already stands in while the page waits, so the
    // reader is not left with an empty page.
    expect([details.view(), details.cardShown()]).toEqual([{ state: 'waiting' }, card]);
    await new Promise((r) => setTimeout(r, 0));
    expect([details.view(), details.cardShown()]).toEqual([failed, card]);
    f.http.on(`${NEWS}/1?`, ok(detailsAnswer));
    // Retried twice in a row on purpose. The second call must not send a request while the first
    // is under way, which the final count shows: one for the opening, one for the retry.
    details.retry();
    details.retry();
    await new Promise((r) => setTimeout(r, 0));
    expect([details.view(), details.cardShown(), details.state.details]).toEqual([{ state: 'shown' }, null, '<p>Texte</p>']);
    expect(f.http.urls().filter((url) => url.startsWith(`${NEWS}/1?`))).toHaveLength(2);
  });

  it('an answer with nothing to read keeps the card’s own title and text on show', async () => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    const card = { ...item(1), sousTitre: 'Texte de la carte' };
    // An empty object is a successful answer, so the view becomes "shown" and not "failed", yet
    // the card is still given because the answer has no text to replace it.
    f.http.on(`${NEWS}/1?`, ok({}));
    details.showNewsDetails(card);
    await new Promise((r) => setTimeout(r, 0));
    expect([details.view(), details.cardShown()]).toEqual([{ state: 'shown' }, card]);
  });

  it('a new opening forgets the failure of the one before', async () => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    f.http.on(`${NEWS}/1?`, failure(500, 'Internal Server Error', `${NEWS}/1`));
    details.showNewsDetails(item(1));
    await new Promise((r) => setTimeout(r, 0));
    details.showNewsDetails(item(2));
    // Checked without waiting, so the old failure must be cleared by the opening itself and not by
    // the arrival of the next answer.
    expect(details.view()).toEqual({ state: 'waiting' });
  });
});

describe('like, comment and share', () => {
  it('a confirmed like fills the list record and the details, once; an anonymous like sends an empty e-mail', async () => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    // Two entries share the id 5 but have different counts. The like must reach the entry passed
    // in (2 becomes 3) and leave the other at 9, so finding entries by id alone would not do.
    f.ctrl.feed.state.allNews.push({ ...item(5), nbLikes: 2 }, { ...item(5), nbLikes: 9 });
    const record = f.ctrl.feed.state.allNews[0];
    f.http.on(`${NEWS}/5?`, ok({}));
    details.showNewsDetails(record);
    f.http.on('/like', ok(''));
    await details.newsLike(record);
    expect(JSON.parse(f.http.requests.find((r) => r.url.endsWith('/5/like'))?.body ?? '')).toEqual({ email: '' });
    expect(f.ctrl.feed.state.allNews.map((n) => [n.liked, n.nbLikes])).toEqual([
      [true, 3],
      [false, 9],
    ]);
    expect(details.state).toMatchObject({ liked: true, nbLikes: 3 });
    // With no user the e-mail is empty, which is why the message ends in "mail ." with nothing in
    // between.
    expect(f.metier()).toEqual([
      expect.objectContaining({
        level: 'INFO',
        url: `${NEWS}/5/like`,
        message: "Un like pour le news avec l'identifiant 5 a été rajouté par l'utilisateur ayant l'adresse mail .",
      }),
    ]);
  });

  // The two headers exclude each other: an anonymous like carries the key, a logged-in one the
  // session. An expected undefined means the header must be absent.
  it.each([
    [
      'anonymous: the installation key, no session',
      false,
      { 'X-Device-Key': expect.stringMatching(/^[0-9a-f]{32}$/), Authorization: undefined },
    ],
    ['logged in: the session, no installation key', true, { 'X-Device-Key': undefined, Authorization: 'Bearer session-token' }],
  ])('a like is sent %s', async (_, loggedIn, expected) => {
    const f = newsScreen({ loggedIn });
    const details = await f.ctrl.details();
    f.http.on('/like', ok(''));
    await details.newsLike(item(5));
    const headers = f.http.requests.find((r) => r.url.endsWith('/5/like'))?.headers ?? {};
    expect({ 'X-Device-Key': headers['X-Device-Key'], Authorization: headers.Authorization }).toEqual(expected);
  });

  it('a refused log-in leaves the former user record kept: likes and comments then name nobody', async () => {
    const f = newsScreen({ loggedIn: true });
    const details = await f.ctrl.details();
    // Only the logged-in flag is turned off; the user record stays from the start of the test. An
    // e-mail taken from the record without looking at the flag would still be sent.
    f.values.loggedIn = false;
    f.dialogs.textAnswer = 'Bravo';
    f.http.on('/like', ok(''));
    f.http.on('/commentaire', ok(''));
    await details.newsLike(item(5));
    await details.newsComment(item(5));
    // Picks the two posts by the end of their address, in the order they were sent, and keeps the
    // e-mail of each.
    const bodies = f.http.requests.filter((r) => /\/5\/(like|commentaire)$/.test(r.url)).map((r) => JSON.parse(r.body ?? '{}').email);
    expect(bodies).toEqual(['', '']);
  });

  it('a failed like changes nothing and is told: passing over the feed, in a pop-up over the details', async () => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    f.ctrl.feed.state.allNews.push(item(5));
    f.http.on('/like', failure(500, 'Internal Server Error', `${NEWS}/5/like`));
    await details.newsLike(f.ctrl.feed.state.allNews[0]);
    expect(f.ctrl.feed.state.allNews[0]).toMatchObject({ liked: false, nbLikes: 0 });
    expect(f.errors()).toHaveLength(1);
    // The details are closed at this point, so the failure is told by a passing notice. The 500
    // chooses the sentence about a problem in the service.
    expect(f.dialogs.notices).toEqual(['Votre « J’aime » n’a pas été enregistré. Le service a rencontré un problème.']);

    f.http.on('/like', failure(0, '', `${NEWS}/5/like`, 'network'));
    // With the details open the same kind of failure is told in an alert instead, and the network
    // failure changes the reason given.
    details.showNewsDetails(f.ctrl.feed.state.allNews[0]);
    await details.newsLike(f.ctrl.feed.state.allNews[0]);
    expect(f.dialogs.alerts).toEqual([
      { title: '', message: 'Votre « J’aime » n’a pas été enregistré. Pas de réponse du service : vérifiez votre connexion au réseau.' },
    ]);
  });

  it('a comment from the open details raises both counts and reloads the details; cancel sends nothing', async () => {
    const f = newsScreen({ loggedIn: true });
    const details = await f.ctrl.details();
    f.ctrl.feed.state.allNews.push({ ...item(3), nbComments: 1 });
    const record = f.ctrl.feed.state.allNews[0];
    f.http.on(`${NEWS}/3?`, ok({ commentaires: [] }));
    details.showNewsDetails(record);
    // No answer text has been set, which acts as a cancelled pop-up: nothing may be posted.
    await details.newsComment(record);
    expect(f.http.requests.filter((r) => r.url.includes('/commentaire'))).toEqual([]);
    f.dialogs.textAnswer = '  Très "utile" ';
    f.http.on('/commentaire', ok(''));
    // Replaces the earlier answer for this address, so that the reload after the comment brings
    // the new list.
    f.http.on(
      `${NEWS}/3?`,
      ok({ commentaires: [{ prenom: 'Élise', nom: 'Noël', dateCommentaire: 'T', commentaires: '  Très "utile" ' }] }),
    );
    await details.newsComment(record);
    const sent = f.http.requests.find((r) => r.url.endsWith('/3/commentaire'));
    // The comment goes out exactly as typed, with its outer spaces and quotes; only JSON escaping
    // is applied.
    expect(sent?.body).toBe(JSON.stringify({ email: 'élise+pro@exemple.fr', dateCommentaire: TIMESTAMP, commentaire: '  Très "utile" ' }));
    expect(record.nbComments).toBe(2);
    // The 2 is the opening count of 1 raised by one, not the length of the reloaded list, which
    // holds a single comment.
    expect(details.state.nbComments).toBe(2);
    expect(details.state.comments).toHaveLength(1);
    expect(f.metier()[0].message).toBe(
      'Le commentaire intitulé "  Très "utile" " pour l\'utilisateur ayant l\'adresse mail élise+pro@exemple.fr pour le news ayant l\'identifiant 3 a été rajouté.',
    );
    expect(f.dialogs.questions).toEqual(['Ajouter un commentaire', 'Ajouter un commentaire']);
  });

  it('a comment from a card, details closed, raises the card count without a reload', async () => {
    const f = newsScreen({ loggedIn: true });
    const details = await f.ctrl.details();
    f.ctrl.feed.state.allNews.push(item(3));
    f.dialogs.textAnswer = 'ok';
    f.http.on('/commentaire', ok(''));
    await details.newsComment(f.ctrl.feed.state.allNews[0]);
    expect(f.ctrl.feed.state.allNews[0].nbComments).toBe(1);
    // With no page open there is nothing to refresh, so only the count on the card changes, from 0
    // to 1.
    expect(f.http.requests.filter((r) => r.url.startsWith(`${NEWS}/3?`))).toEqual([]);
  });

  it('shares message, subject and link; a missing share sheet is logged with "#/ondrel/news"', async () => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    const news = { ...item(1), sousTitre: 'Sous', titre: 'Titre', newsUrl: 'https://x.example/1' };
    await details.newsShare(news);
    // The subtitle becomes the message, the title the subject, and the address of the news the
    // link.
    expect(f.shared).toEqual([{ message: 'Sous', subject: 'Titre', link: 'https://x.example/1' }]);
    f.failShare(new Error('Share API not available in this browser'));
    await details.newsShare(news);
    expect(f.errors()).toEqual([
      expect.objectContaining({ level: 'ERROR', url: '#/ondrel/news', message: 'Share API not available in this browser' }),
    ]);
  });

  // The last column is the number of ERROR logs. The missing share sheet accounts for one, and a
  // clipboard that is missing as well adds the second.
  it.each([
    [
      'a link and a clipboard: the link is copied and the user told',
      'https://x.example/1',
      null,
      ['https://x.example/1'],
      ['Lien copié dans le presse-papiers.'],
      1,
    ],
    [
      'no clipboard either: a second log, and nothing claims a copy',
      'https://x.example/1',
      new UnavailableError('Clipboard API not available in this browser'),
      [],
      [],
      2,
    ],
    ['no link to copy: the log only', null, null, [], [], 1],
  ])('without a share sheet, %s', async (_, newsUrl, copyError, copied, toasts, logs) => {
    const f = newsScreen();
    f.failShare(new UnavailableError('Share API not available in this browser'));
    if (copyError) f.failCopy(copyError);
    // The clipboard is tried only when there is a link: with a null newsUrl nothing is copied and
    // no notice appears.
    await (await f.ctrl.details()).newsShare({ ...item(1), titre: 'Titre', newsUrl });
    expect(f.copied).toEqual(copied);
    expect(f.dialogs.notices).toEqual(toasts);
    expect(f.errors().map((log) => log.message)[0]).toBe('Share API not available in this browser');
    expect(f.errors()).toHaveLength(logs);
  });

  it('a share sheet that fails for another reason is not replaced by the clipboard', async () => {
    const f = newsScreen();
    // A plain Error, not an UnavailableError. Only the latter means there is no share sheet and
    // leads to copying the link; here the sheet existed and broke.
    f.failShare(new Error('the sheet broke'));
    await (await f.ctrl.details()).newsShare({ ...item(1), newsUrl: 'https://x.example/1' });
    expect([f.copied, f.dialogs.notices]).toEqual([[], []]);
  });
});

describe('a comment that could not be sent', () => {
  const NOT_SENT = 'Ce commentaire n’a pas été envoyé. Vous pouvez l’envoyer à nouveau.';

  it('is offered again on its own item with a line saying it was not sent, counts and marks unchanged; once sent it is gone', async () => {
    const f = newsScreen({ loggedIn: true });
    f.ctrl.feed.state.allNews.push({ ...item(3), nbComments: 1 }, item(4));
    const [record, other] = f.ctrl.feed.state.allNews;
    f.dialogs.textAnswer = 'Très utile';
    f.http.on('/commentaire', failure(0, '', `${NEWS}/3/commentaire`, 'network'));
    await (await f.ctrl.details()).newsComment(record);
    expect(record.nbComments).toBe(1);
    expect(f.errors()).toEqual([expect.objectContaining({ level: 'ERROR', url: `${NEWS}/3/commentaire` })]);
    // The business log records comments that were accepted, so a failed one leaves none.
    expect(f.metier()).toEqual([]);

    // Cancelling on another item checks two things: that item is not offered the draft, and the
    // draft of the first item survives.
    f.dialogs.textAnswer = null;
    await (await f.ctrl.details()).newsComment(other);
    f.http.on('/commentaire', ok(''));
    f.dialogs.textAnswer = 'Très utile, merci';
    await (await f.ctrl.details()).newsComment(record);
    await (await f.ctrl.details()).newsComment(record);
    // One entry for each opening of the pop-up, in order: first try, other item, second try with
    // the kept text and its note, and a last one after the sending succeeded, empty again.
    expect(f.dialogs.drafts).toEqual([undefined, undefined, { text: 'Très utile', note: NOT_SENT }, undefined]);
    // Starts at 1 and rises once for each of the two accepted comments; the failed one adds
    // nothing.
    expect(record.nbComments).toBe(3);
  });

  it('a cancelled pop-up lets the draft go', async () => {
    const f = newsScreen({ loggedIn: true });
    f.dialogs.textAnswer = 'Bravo';
    f.http.on('/commentaire', failure(503, 'Service Unavailable', `${NEWS}/3/commentaire`));
    await (await f.ctrl.details()).newsComment(item(3));
    f.dialogs.textAnswer = null;
    await (await f.ctrl.details()).newsComment(item(3));
    await (await f.ctrl.details()).newsComment(item(3));
    // The second pop-up offers the kept text. Cancelling it is taken as giving the text up, so the
    // third opens empty.
    expect(f.dialogs.drafts.map((draft) => draft?.text)).toEqual([undefined, 'Bravo', undefined]);
  });

  it('refused for want of a log-in, says so, keeps the draft, and leads to the log-in page when asked', async () => {
    const f = newsScreen();
    const details = await f.ctrl.details();
    details.showNewsDetails(item(3));
    f.dialogs.textAnswer = 'Bravo';
    f.http.on('/commentaire', failure(403, 'Forbidden', `${NEWS}/3/commentaire`));
    // First the user declines to log in: no navigation follows, but the draft must still be there
    // for the second attempt.
    f.dialogs.confirmAnswer = false;
    await details.newsComment(item(3));
    expect(f.navigations).toEqual([]);
    f.dialogs.confirmAnswer = true;
    await details.newsComment(item(3));
    expect(f.dialogs.confirmations).toEqual(
      Array(2).fill({
        title: '',
        message: 'Pour commenter, connectez-vous. Votre commentaire est gardé : vous le retrouverez après la connexion.',
        cancelLabel: 'Annuler',
        confirmLabel: 'Se connecter',
      }),
    );
    // Agreeing leads to the log-in tab and also closes the details, which would otherwise stay
    // open over it.
    expect([f.navigations, details.state.isDetailsPage]).toEqual([['tab.login {"previousPage":""}'], false]);
    expect(f.dialogs.drafts.map((draft) => draft?.text)).toEqual([undefined, 'Bravo']);
    // The question about logging in takes the place of the usual failure message, so no alert is
    // added to it.
    expect(f.dialogs.alerts).toEqual([]);
  });

  // The failure chooses only the closing sentence. The 400 is a refusal like the 403 above, but it
  // does not ask the user to log in.
  it.each([
    [failure(0, 'network', `${NEWS}/3/commentaire`, 'network'), 'Pas de réponse du service : vérifiez votre connexion au réseau.'],
    [failure(503, 'Service Unavailable', `${NEWS}/3/commentaire`), 'Le service a rencontré un problème.'],
    [failure(400, 'Bad Request', `${NEWS}/3/commentaire`), 'Le service a refusé la demande.'],
  ])('any other failure is told by its kind, passing over the feed, in a pop-up over the details: %o', async (answer, why) => {
    const f = newsScreen({ loggedIn: true });
    const details = await f.ctrl.details();
    const told = `Votre commentaire n’a pas été envoyé ; il est gardé pour un nouvel essai. ${why}`;
    f.dialogs.textAnswer = 'Bravo';
    f.http.on('/commentaire', answer);
    await details.newsComment(item(3));
    // Opening the details between two identical failures moves the message from a passing notice
    // to an alert; its wording stays the same.
    details.showNewsDetails(item(3));
    await details.newsComment(item(3));
    expect([f.dialogs.notices, f.dialogs.alerts]).toEqual([[told], [{ title: '', message: told }]]);
    expect(f.dialogs.confirmations).toEqual([]);
  });
});
