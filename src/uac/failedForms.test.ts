/*
 * Drives the account forms through the page logic against fake HTTP replies and checks what the
 * user is left with when a request does not succeed. `FORMS` pairs a filling step with a sending
 * step for registration and account changes; `PRESSES` reuses both and adds log-in and password
 * reset, so the later tables run on four presses. A test builds its own page, registers the
 * endpoint's reply before the press, then reads the form state, the alerts or the two logs.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../platform/ports';
import { failure, ok } from '../testing/fakes';
import { API } from '../testing/graph';
import { accountPage, answer, marie } from '../testing/accountPage';

type Page = ReturnType<typeof accountPage>;

/**
 * Builders rather than ready results, because a failure carries its endpoint's URL and the same
 * three rows serve both `register` and `update`.
 */
const FAILURES: Array<[string, (path: string) => HttpResult]> = [
  ['no answer', (path) => failure(0, '', `${API}/users/${path}`, 'network')],
  ['no answer in time', (path) => failure(0, 'timeout', `${API}/users/${path}`, 'timeout')],
  ['an error status', (path) => failure(500, 'Internal Server Error', `${API}/users/${path}`)],
];

/** Each form filled as a user types it, spaces and passwords included, and sent. */
const FORMS: Array<[string, string, (p: Page) => object, (p: Page) => Promise<void>]> = [
  [
    'registration',
    'register',
    (p) =>
      Object.assign(p.ctrl.registration.state.registration, {
        nom: ' Noël ',
        prenom: 'Élise',
        numPortable: '0700000000',
        societe: ' acmé ',
        fonction: 'CTO',
        email: 'elise@exemple.fr',
        motDePasse: 'motdepasse1 ',
        confirmationMotDePasse: 'motdepasse1 ',
      }),
    (p) => p.ctrl.registration.register(),
  ],
  [
    'account',
    'update',
    (p) => {
      // The stored user and the flag are in place before `beforeEnter` runs, and the fields are
      // typed after it. `Object.assign` returns its target, so the caller gets the live form state
      // and not a copy.
      p.store.setObject('USER', marie);
      p.values.loggedIn = true;
      p.ctrl.beforeEnter(undefined);
      return Object.assign(p.ctrl.account.state.modification, {
        numPortable: ' 0799887766 ',
        fonction: 'DG',
        motDePasse: 'Marie2026!',
        nouveauMotDePasse: 'Nouveau2026!',
        confirmationNouveauMotDePasse: 'Nouveau2026!',
      });
    },
    (p) => p.ctrl.account.modify(),
  ],
];

describe('a form whose request fails', () => {
  describe.each(FORMS)('%s', (_, path, fill, send) => {
    // `form` is the page's own state object and `typed` a copy taken before sending; comparing
    // `form` with itself would pass even if its fields had been emptied.
    it.each(FAILURES)('keeps every field as typed after %s', async (__, failed) => {
      const p = accountPage();
      const form = fill(p);
      const typed = { ...form };
      p.http.on(`/${path}`, failed(path));
      await send(p);
      // One request proves that the filled form passed its own checks. A form stopped before
      // sending would keep its fields too, and the test would show nothing.
      expect(p.sent(`/${path}`)).toHaveLength(1);
      // Identity as well as content: a fresh object put in the state would leave `form` intact
      // while the page showed other fields.
      expect(path === 'register' ? p.ctrl.registration.state.registration : p.ctrl.account.state.modification).toBe(form);
      expect({ ...form }).toEqual(typed);
    });
  });
});

/**
 * The `wayOn` sentence of `FORM_SENT`, which `failureTold` puts last in the alert.
 */
const KEPT = 'Ce que vous avez saisi est gardé : réessayez.';

/** Every form's request, as a press sends it. */
const PRESSES: Array<[string, string, (p: Page) => Promise<void>]> = [
  [
    'log-in',
    'authenticate',
    (p) => (Object.assign(p.ctrl.login.state.authentication, { email: marie.email, password: 'x' }), p.ctrl.login.authenticate()),
  ],
  ['password reset', 'reset', (p) => (p.ctrl.login.fill(marie.email), p.ctrl.login.resetPassword())],
  ...FORMS.map(([name, path, fill, send]): [string, string, (p: Page) => Promise<void>] => [name, path, (p) => (fill(p), send(p))]),
];

describe.each(PRESSES)('a %s whose request fails', (_, path, press) => {
  // Network loss and timeout share one sentence although their failures differ, while 403 and 502
  // each have their own.
  it.each<[string, HttpResult, string]>([
    ['no answer', failure(0, '', `${API}/users/${path}`, 'network'), 'Pas de réponse du service : vérifiez votre connexion au réseau.'],
    [
      'no answer in time',
      failure(0, 'timeout', `${API}/users/${path}`, 'timeout'),
      'Pas de réponse du service : vérifiez votre connexion au réseau.',
    ],
    ['a refusal', failure(403, 'Forbidden', `${API}/users/${path}`), 'Le service a refusé la demande.'],
    ['a failure of the service', failure(502, 'Bad Gateway', `${API}/users/${path}`), 'Le service a rencontré un problème.'],
  ])('after %s tells what happened and that the form is kept, and logs it as before', async (__, failed, happened) => {
    const p = accountPage();
    p.http.on(`/${path}`, failed);
    await press(p);
    // Comparing the whole list also proves that a single alert is shown.
    expect(p.dialogs.alerts.map((alert) => alert.message)).toEqual([`Votre demande n’a pas abouti. ${happened} ${KEPT}`]);
    // `HttpResult` has to be narrowed before its failure can be read; the rows here are all
    // failures, so the zero values serve the type alone. The timeout row gives the log message "0,
    // timeout".
    const { status, statusText } = failed.ok ? { status: 0, statusText: '' } : failed.failure;
    expect(p.logs('Technique')).toEqual([expect.objectContaining({ level: 'WARN', message: `${status}, ${statusText}` })]);
    expect(p.logs('Metier')).toEqual([]);
  });
});

describe.each(PRESSES)('a %s answered with no outcome the page knows', (_, path, press) => {
  // `statutOf` reads a missing `statut` as NaN, and 9 lies above the highest code in the outcome
  // tables, 3, so neither matches a known outcome.
  it.each<[string, HttpResult]>([
    ['without a statut', ok({ message: 'OK' })],
    ['with an unknown statut', answer(9)],
  ])('%s tells that the service failed and the form is kept, and logs the answer as before', async (__, answered) => {
    const p = accountPage();
    p.http.on(`/${path}`, answered);
    await press(p);
    expect(p.dialogs.alerts.map((alert) => alert.message)).toEqual([
      `Votre demande n’a pas abouti. Le service a rencontré un problème. ${KEPT}`,
    ]);
    // The request itself went through, so nothing is logged as a technical failure; the answer
    // still gets its one business entry.
    expect(p.logs('Technique')).toEqual([]);
    expect(p.logs('Metier')).toHaveLength(1);
  });
});

it('a changed password whose log-in gets no answer says that the change went through and which password to log in with', async () => {
  const p = accountPage();
  // Unlike the account form above, this page is entered with `tempModification` filled and without
  // setting `loggedIn`.
  p.values.tempModification = { ...marie };
  p.ctrl.beforeEnter(undefined);
  Object.assign(p.ctrl.account.state.modification, {
    numPortable: '0700000000',
    fonction: 'DG',
    motDePasse: 'Marie2026!',
    nouveauMotDePasse: 'Nouveau2027!',
    confirmationNouveauMotDePasse: 'Nouveau2027!',
  });
  // `modify` sends two requests here: the update is accepted with 0, then the log-in that follows
  // it fails.
  p.http.on('/update', answer(0));
  p.http.on('/authenticate', failure(0, '', `${API}/users/authenticate`, 'network'));
  await p.ctrl.account.modify();
  // The usual "try again" ending would mislead, as the password has already changed; the alert
  // keeps the same middle sentence but takes another opening and ending.
  expect(p.dialogs.alerts.map((alert) => alert.message)).toEqual([
    'Votre mot de passe a été modifié, mais la connexion n’a pas abouti. Pas de réponse du service : vérifiez votre connexion au réseau. Connectez-vous avec votre nouveau mot de passe.',
  ]);
});
