/*
 * Drives the offer details controller through its public methods, with a fake HTTP layer, a
 * launcher that records addresses and a page cache. Most tests follow the page's own order:
 * beforeEnter sets the route and takes any kept details, fetchOffre asks for the offer, then the
 * state, the view or the requests sent are compared. Others hold an answer back to see what
 * happens when the page moves on meanwhile. The last group carries a cache entry from one set of
 * services to another, as a new launch would find it.
 */
import { describe, expect, it, vi } from 'vitest';
import { failure, ok } from '../testing/fakes';
import { serviceGraph, user } from '../testing/graph';
import type { HttpResult, TextMeasure } from '../platform/ports';
import type { LoadView } from '../utils/loadState';
import type { OffreCtrl, PhotoSlider } from './OffreCtrl';
import { createOffreCtrl } from './createOffresCtrl';

const OFFRES = 'http://localhost:8787/ondrel/api/v1/offres';
/**
 * Only the first photo has a caption; the empty ones of the others are expected to come out as
 * null.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `/img/photo-${i}.svg`, caption: i === 0 ? 'Vue du centre' : '' }));
/**
 * The mail fields lie flat beside the rest, as the service sends them; the controller holds them
 * grouped under `mail` and flattens them again for the cache.
 */
const details = (n = 3) => ({
  photos: photos(n),
  sousTitre: 'Infogérance 24/7',
  details: '<p>Une offre</p>',
  adresseMail: 'infogerance@ondrel.fr',
  adresseMailBcc: 'commercial@ondrel.fr',
  objetMail: 'Demande de devis',
  contenuMail: 'Bonjour,\nJe souhaite être rappelé.',
});

function offer({ loggedIn = false } = {}) {
  const graph = serviceGraph({ loggedInAs: loggedIn ? user() : undefined });
  const launched: string[] = [];
  const ctrl = createOffreCtrl({ ...graph, launcher: { open: async (url) => (launched.push(url), true) } });
  // The order matters: fetchOffre reads the id from the state, so asking before beforeEnter would
  // request the previous offer.
  const enter = async (id = '12', titre = 'Infogérance', fixed = 'false') => {
    ctrl.beforeEnter({ id, titre, fixed });
    await ctrl.fetchOffre();
  };
  const controls = () => [ctrl.state.showPrev, ctrl.state.showNext];
  return { ...graph, ctrl, launched, enter, controls };
}

/** A title whose text fits its area from the given size down; measured once per layout. */
function title(ctrl: OffreCtrl, fitsFrom: number) {
  const measured: number[] = [];
  const measure: TextMeasure = {
    afterLayout: async () => undefined,
    // Notes the size at each measurement, so a test can check which sizes were tried as well as
    // where the sizing ended.
    overflows: () => {
      measured.push(ctrl.state.titleSize);
      return ctrl.state.titleSize > fitsFrom;
    },
  };
  return { measure, measured };
}

describe('the offer details', () => {
  it('asks for the route id with the query of the list, then shows the answer', async () => {
    const f = offer({ loggedIn: true });
    f.http.on(`${OFFRES}/`, ok(details()));
    await f.enter('a/b 12');
    // The slash and the space of "a/b 12" are encoded, so the id stays one segment of the path.
    expect(f.http.requests.map((r) => [r.url, r.headers?.Authorization])).toEqual([
      [`${OFFRES}/a%2Fb%2012?connected=true&email=marie.dupont@exemple.fr&locale=fr`, 'Bearer session-token'],
    ]);
    expect(f.ctrl.state.offre?.sousTitre).toBe('Infogérance 24/7');
    expect(f.ctrl.state.offre?.photos.map((p) => p.caption)).toEqual(['Vue du centre', null, null]);
  });

  it('names nobody while a kept user is not confirmed yet, so the request is not refused for lack of a session', async () => {
    const f = offer({ loggedIn: true });
    // The session still has its user, but the app does not count as logged in: the request must
    // then carry neither e-mail nor token.
    f.values.loggedIn = false;
    f.http.on(`${OFFRES}/`, ok(details()));
    await f.enter('12');
    expect(f.http.requests.map((r) => [r.url, r.headers?.Authorization])).toEqual([
      [`${OFFRES}/12?connected=false&email=&locale=fr`, undefined],
    ]);
  });

  it.each([
    [0, 'none'],
    [1, 'single'],
    [4, 'slider'],
  ])('%i photos give the photo area %s', async (n, area) => {
    const f = offer();
    f.http.on(`${OFFRES}/`, ok(details(n)));
    await f.enter();
    expect(f.ctrl.photoArea()).toBe(area);
  });

  // With a single photo, index 0 is also the last one; slideChanged tests for 0 after testing for
  // the last, so the next control stays shown.
  it.each([
    [3, 0, [false, true]],
    [3, 1, [true, true]],
    [3, 2, [true, false]],
    [1, 0, [false, true]],
  ])('with %i photos, photo %i shows the controls [previous, next] %j', async (n, index, shown) => {
    const f = offer();
    f.http.on(`${OFFRES}/`, ok(details(n)));
    await f.enter();
    f.ctrl.slideChanged(index);
    expect(f.controls()).toEqual(shown);
  });

  it('a new slider starts with only the next control; an answer makes it count its slides and the controls follow', async () => {
    const f = offer();
    f.http.on(`${OFFRES}/`, ok(details(3)));
    await f.enter();
    // Photo 2 of 3 leaves [true, false], the opposite of a new slider's controls, so the reset by
    // attachSlider can be seen.
    f.ctrl.slideChanged(2);
    const moves: string[] = [];
    const slider: PhotoSlider = {
      previous: () => moves.push('previous'),
      next: () => moves.push('next'),
      // Resolves with the middle photo of three, so both controls are expected once the answer has
      // been handled.
      recount: async () => (moves.push('recount'), 1),
    };
    f.ctrl.attachSlider(slider);
    expect(f.controls()).toEqual([false, true]);
    f.ctrl.nextSlide();
    f.ctrl.previousSlide();
    await f.ctrl.fetchOffre();
    expect(moves).toEqual(['next', 'previous', 'recount']);
    expect(f.controls()).toEqual([true, true]);
    // Only the slider currently attached is released by this; moves asked for afterwards reach
    // nobody.
    f.ctrl.detachSlider(slider);
    f.ctrl.nextSlide();
    expect(moves).toHaveLength(3);
  });

  // The size is compared with 10 before the title is measured, so the last row measures from 19 to
  // 11, nine times, and never at 10.
  it.each([
    ['a title that fits keeps 19 px', 19, 19, [19]],
    ['one that needs 14 px ends at 14 px', 14, 14, [19, 18, 17, 16, 15, 14]],
    ['one still too wide at 10 px stays at 10 px and the measuring stops', 0, 10, [19, 18, 17, 16, 15, 14, 13, 12, 11]],
  ])('%s', async (_, fitsFrom, size, measured) => {
    const f = offer();
    // Starts away from 19 to show that each sizing begins again at the normal size instead of
    // going on from the last one.
    f.ctrl.state.titleSize = 12;
    const t = title(f.ctrl, fitsFrom);
    await f.ctrl.autoSize(t.measure);
    expect(f.ctrl.state.titleSize).toBe(size);
    expect(t.measured).toEqual(measured);
  });

  it('measures only after the layout of each size', async () => {
    const f = offer();
    const events: string[] = [];
    await f.ctrl.autoSize({
      afterLayout: async () => void events.push(`layout ${f.ctrl.state.titleSize}`),
      // 19 is over 18 and overflows, 18 does not, so exactly two rounds run; measuring before the
      // layout would read the width of the previous size.
      overflows: () => (events.push(`measure ${f.ctrl.state.titleSize}`), f.ctrl.state.titleSize > 18),
    });
    expect(events).toEqual(['layout 19', 'measure 19', 'layout 18', 'measure 18']);
  });

  // Only the exact text "true" counts, since route parameters arrive as texts.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
  ])('the route fixed %j keeps the title as received: %s', (fixed, keeps) => {
    const f = offer();
    f.ctrl.beforeEnter({ id: '1', titre: 'Cloud', fixed });
    expect(f.ctrl.isFixedOffre()).toBe(keeps);
  });

  it('shows the last answer on a new visit to the same offer, nothing of another offer, and drops an answer for an offer left', async () => {
    const f = offer();
    f.http.on(`${OFFRES}/1?`, ok({ ...details(), sousTitre: 'Un' }));
    await f.enter('1');
    f.ctrl.beforeEnter({ id: '1', titre: 'Un', fixed: 'false' });
    expect(f.ctrl.state.offre?.sousTitre).toBe('Un');
    let release: (r: HttpResult) => void = () => {};
    // `release` is set when the fake receives the request. Nothing is awaited before it is called
    // below, so fetchOffre has to send its request synchronously, or `late` would never settle.
    f.http.on(`${OFFRES}/1?`, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    const late = f.ctrl.fetchOffre();
    f.ctrl.beforeEnter({ id: '2', titre: 'Deux', fixed: 'false' });
    expect(f.ctrl.state.offre).toBeNull();
    release(ok({ ...details(), sousTitre: 'Un, plus tard' }));
    await late;
    // fetchOffre remembered id 1 and finds 2 in the state, so it returns before touching the
    // details or the cache.
    expect(f.ctrl.state.offre).toBeNull();
    expect(f.ctrl.state.titre).toBe('Deux');
  });

  it("waits while the offer is on its way, shows the failure when none is kept, and a new offer starts waiting again though another's request failed", async () => {
    const f = offer();
    let release: (r: HttpResult) => void = () => {};
    f.http.on(`${OFFRES}/1?`, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    f.ctrl.beforeEnter({ id: '1', titre: 'Un', fixed: 'false' });
    const first = f.ctrl.fetchOffre();
    expect(f.ctrl.view()).toEqual({ state: 'waiting' });
    release(failure(500, 'Internal Server Error', `${OFFRES}/1`));
    await first;
    expect(f.ctrl.view()).toEqual({ state: 'failed', failure: 'serviceFailed' });
    f.ctrl.beforeEnter({ id: '2', titre: 'Deux', fixed: 'false' });
    // No request for offer 2 has gone out yet: beforeEnter gave the state a fresh load, which
    // already counts as waiting and has nothing of offer 1's failure.
    expect(f.ctrl.view()).toEqual({ state: 'waiting' });
    f.http.on(`${OFFRES}/2?`, ok(details()));
    await f.ctrl.fetchOffre();
    expect(f.ctrl.view()).toEqual({ state: 'shown' });
  });

  it('an answer with nothing to show is the empty state, not a blank page', async () => {
    const f = offer();
    // An empty object is still read as an offer, but without photo, sub-title or text, so view()
    // has nothing to show.
    f.http.on(`${OFFRES}/1?`, ok({}));
    f.ctrl.beforeEnter({ id: '1', titre: 'Un', fixed: 'false' });
    await f.ctrl.fetchOffre();
    expect(f.ctrl.view()).toEqual({ state: 'empty' });
  });

  it('a failure is logged at ERROR with the status text; the page keeps what it showed', async () => {
    const f = offer();
    f.http.on(`${OFFRES}/`, ok(details()));
    await f.enter();
    f.http.on(`${OFFRES}/`, failure(404, 'Not Found', `${OFFRES}/12?connected=false&email=&locale=fr`));
    await f.ctrl.fetchOffre();
    // The failure is caught inside fetchOffre, which logs it and leaves the details as they were;
    // the caller's await does not reject.
    expect(f.ctrl.state.offre?.sousTitre).toBe('Infogérance 24/7');
    expect(f.logs('Technique')).toEqual([
      expect.objectContaining({ level: 'ERROR', message: 'Not Found', url: `${OFFRES}/12?connected=false&email=&locale=fr` }),
    ]);
  });

  it('the mail button does nothing before the details, then sends the offer mail with every field encoded', async () => {
    const f = offer();
    f.ctrl.beforeEnter({ id: '12', titre: 'Infogérance', fixed: 'false' });
    // Nothing is kept for offer 12 in this cache, so the details are still null and no address is
    // opened.
    await f.ctrl.sendMail();
    expect(f.launched).toEqual([]);
    f.http.on(`${OFFRES}/`, ok(details()));
    await f.ctrl.fetchOffre();
    await f.ctrl.sendMail();
    // The line break becomes %0A and "ê" becomes %C3%AA, so the text cannot break the link apart.
    expect(f.launched).toEqual([
      'mailto:infogerance@ondrel.fr?subject=Demande%20de%20devis&body=Bonjour%2C%0AJe%20souhaite%20%C3%AAtre%20rappel%C3%A9.&cc=commercial@ondrel.fr',
    ]);
  });
});

describe('the details kept for the next launch', () => {
  it("shows an offer's last details at once when it is opened, and never another offer's", async () => {
    const first = offer();
    first.http.on(`${OFFRES}/12?`, ok(details(2)));
    await first.enter('12');

    const next = offer();
    // The two launches share nothing else; the entry is copied as stored, by a reader that returns
    // its input unchanged.
    next.pageCache.write(
      'offre/12',
      first.pageCache.read('offre/12', (v) => v),
    );
    // With the network failing, the details compared below can only come from the copied entry.
    next.http.on(`${OFFRES}/12?`, failure(0, 'network', OFFRES, 'network'));
    await next.enter('12');
    expect(next.ctrl.state.offre).toEqual(first.ctrl.state.offre);
    expect(next.ctrl.photoArea()).toBe('slider');
    next.http.on(`${OFFRES}/13?`, failure(0, 'network', OFFRES, 'network'));
    await next.enter('13');
    expect(next.ctrl.state.offre).toBeNull();
  });

  it.each<[string, HttpResult, LoadView]>([
    ['no answer', failure(0, '', OFFRES, 'network'), { state: 'noNetwork' }],
    ['no answer in time', failure(0, 'timeout', OFFRES, 'timeout'), { state: 'noNetwork' }],
    ['an error status', failure(500, 'Internal Server Error', OFFRES), { state: 'failed', failure: 'serviceFailed' }],
  ])('an offer never received after %s shows %j, and its details once an answer came', async (_, failed, view) => {
    const f = offer();
    f.http.on(`${OFFRES}/12?`, failed);
    await f.enter('12');
    expect(f.ctrl.view()).toEqual(view);
    f.http.on(`${OFFRES}/12?`, ok(details()));
    await f.ctrl.fetchOffre();
    // Failing again after an answer must not hide the details: the same failure gives another view
    // only while nothing has been received.
    f.http.on(`${OFFRES}/12?`, failed);
    await f.ctrl.fetchOffre();
    expect(f.ctrl.view()).toEqual({ state: 'shown' });
  });

  // The view depends on the kind of failure: no answer is a missing network, 404 a refusal, 503 a
  // failure of the service.
  it.each<[string, HttpResult, LoadView]>([
    ['no answer', failure(0, '', OFFRES, 'network'), { state: 'noNetwork' }],
    ['a refusal', failure(404, 'Not Found', OFFRES), { state: 'failed', failure: 'refused' }],
    ['a failure of the service', failure(503, 'Service Unavailable', OFFRES), { state: 'failed', failure: 'serviceFailed' }],
  ])('after %s, the retry asks for the same offer again and its details show', async (_, failed, view) => {
    const f = offer();
    f.http.on(`${OFFRES}/12?`, failed);
    await f.enter('12');
    expect(f.ctrl.view()).toEqual(view);
    f.http.on(`${OFFRES}/12?`, ok(details(1)));
    f.ctrl.retry();
    // The old failure is gone as soon as the retry starts, before its answer arrives.
    expect(f.ctrl.view()).toEqual({ state: 'waiting' });
    // retry() returns no promise to await, so the view is polled until the answer has been taken
    // in.
    await vi.waitFor(() => expect(f.ctrl.view()).toEqual({ state: 'shown' }));
    expect(f.ctrl.state.offre?.sousTitre).toBe('Infogérance 24/7');
  });
});
