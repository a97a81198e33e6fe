import { describe, it } from 'vitest';
import { MARIE } from './accounts';
import { fill, waitForStartup } from '../tools/appSteps';
import { answerAlert, useSuite } from './harness';

const suite = useSuite();

describe('password guessing', () => {
  it('tells a user held back after five wrong passwords when to try again, not that the password is wrong', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.news');
    await waitForStartup(page);
    await fill(page, 'Votre adresse mail', MARIE.email);
    await fill(page, 'Mot de passe', 'Marie2025!');
    const submit = page.locator('form:visible').getByRole('button', { name: 'Se connecter' });
    for (let i = 0; i < 5; i++) {
      await submit.click();
      await answerAlert(page, "Les informations d'identification qui ont été fournies ne sont pas valides.");
    }
    await fill(page, 'Mot de passe', MARIE.password);
    await submit.click();
    await answerAlert(page, 'Trop de tentatives. Réessayez dans 1 min.');
  });
});
