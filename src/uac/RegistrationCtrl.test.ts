/*
 * Checks the registration page through the helper `accountPage`, with a fake HTTP layer in place
 * of the service. Each case builds its own page, presses `register()` and then reads the requests,
 * alerts, logs and navigations that were recorded. The cases cover an empty form, known and
 * unknown outcomes, a repeated press and a failed request.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '../testing/fakes';
import { API } from '../testing/graph';
import { accountPage, answer } from '../testing/accountPage';

describe('registration', () => {
  // The outer spaces and the lower-case company tell the typed form from the body sent: ' acmé '
  // goes out as 'ACMÉ', while the form keeps its own text.
  const fill = (p: ReturnType<typeof accountPage>) =>
    Object.assign(p.ctrl.registration.state.registration, {
      nom: ' Noël ',
      prenom: 'Élise',
      numPortable: '0700000000',
      societe: ' acmé ',
      fonction: 'CTO',
      email: 'elise@exemple.fr',
      motDePasse: 'motdepasse1 ',
      confirmationMotDePasse: 'motdepasse1 ',
    });

  it('with every field empty shows eight messages and sends nothing', async () => {
    const p = accountPage();
    await p.ctrl.registration.register();
    const fields = ['nom', 'prenom', 'numPortable', 'societe', 'fonction', 'email', 'motDePasse', 'confirmationMotDePasse'] as const;
    expect(fields.flatMap((f) => p.ctrl.registration.registrationMessages(f))).toEqual(Array(8).fill('* Champs obligatoire.'));
    expect(p.http.requests).toEqual([]);
  });

  it('statut 0: covered while under way, the alert, then the news page once dismissed; nobody logged in', async () => {
    const p = accountPage();
    fill(p);
    let coveredDuringRequest = false;
    // The flag has to be read while the request is being answered, since `register()` lowers it
    // again before it resolves.
    p.http.on('/register', () => {
      coveredDuringRequest = p.ctrl.registration.state.isRegistering;
      return answer(0);
    });
    await p.ctrl.registration.register();
    // `register()` does not wait for the alert, so the move to the news page comes in a later
    // promise step; this extra turn lets it run.
    await Promise.resolve();
    expect(coveredDuringRequest).toBe(true);
    expect(p.ctrl.registration.state.isRegistering).toBe(false);
    expect(JSON.parse(p.sent('/register')[0].body ?? '')).toEqual({
      nom: 'Noël',
      prenom: 'Élise',
      numPortable: '0700000000',
      societe: 'ACMÉ',
      fonction: 'CTO',
      email: 'elise@exemple.fr',
      motDePasse: 'motdepasse1',
    });
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([p.t('REGISTER_POPUP_CONFIRMED_REGISTRATION')]);
    expect(p.navigations).toEqual(['root tab.news']);
    expect(p.published).toEqual([]);
    expect(p.store.getObject('USER')).toEqual({});
  });

  it.each([
    [1, 'REGISTER_POPUP_AWAITING_VALIDATION', 'WARN'],
    [2, 'REGISTER_POPUP_EMAIL_EXISTS', 'WARN'],
    // An outcome the page does not know is told as the service's failure; its log stays the answer's.
    [7, 'ACCOUNT_REQUEST_FAILED FAILURE_SERVICE_FAILED ACCOUNT_REQUEST_KEPT', 'INFO'],
  ])('statut %i: %s, a %s log, the form kept', async (statut, keys, level) => {
    const p = accountPage();
    fill(p);
    p.http.on('/register', answer(statut));
    await p.ctrl.registration.register();
    // A row may name several keys: each is translated, then the texts are joined by a space into
    // the one alert expected.
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([keys.split(' ').map(p.t).join(' ')]);
    expect(p.logs('Metier')[0]).toMatchObject({
      level,
      message: `L'inscription pour l'adresse mail elise@exemple.fr, a été complétée avec le message statut ${statut}.`,
    });
    expect(p.ctrl.registration.state.registration.nom).toBe(' Noël ');
    expect(p.navigations).toEqual([]);
  });

  it('a second press while a request is under way sends nothing', async () => {
    const p = accountPage();
    fill(p);
    p.http.on('/register', answer(0));
    // Not awaited: the flag is raised before the first pause, so the second call finds it up and
    // returns at once.
    const first = p.ctrl.registration.register();
    await p.ctrl.registration.register();
    await first;
    expect(p.sent('/register')).toHaveLength(1);
  });

  it('a failed request logs, tells that no answer came and uncovers the form', async () => {
    const p = accountPage();
    fill(p);
    p.http.on('/register', failure(0, '', `${API}/users/register`, 'network'));
    await p.ctrl.registration.register();
    // Status 0 and an empty status text give the message '0, '.
    expect(p.logs('Technique')).toEqual([expect.objectContaining({ level: 'WARN', message: '0, ' })]);
    expect(p.ctrl.registration.state.isRegistering).toBe(false);
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([expect.stringContaining('Pas de réponse du service')]);
  });
});
