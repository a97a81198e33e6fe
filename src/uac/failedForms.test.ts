import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../platform/ports';
import { failure } from '../testing/fakes';
import { API } from '../testing/graph';
import { accountPage, marie } from '../testing/accountPage';

type Page = ReturnType<typeof accountPage>;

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
    it.each(FAILURES)('keeps every field as typed after %s', async (__, failed) => {
      const p = accountPage();
      const form = fill(p);
      const typed = { ...form };
      p.http.on(`/${path}`, failed(path));
      await send(p);
      expect(p.sent(`/${path}`)).toHaveLength(1);
      expect(path === 'register' ? p.ctrl.registration.state.registration : p.ctrl.account.state.modification).toBe(form);
      expect({ ...form }).toEqual(typed);
    });
  });
});
