import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fill, useSuite, waitForStartup, type JournalEntry } from './harness';

const suite = useSuite();

const MARIE = ['marie.dupont@exemple.fr', 'Marie2026!'] as const;
// Low limits for the time-out cells, so a silent server is given up quickly.
const SHORT_LIMITS = { request_timeout_ms: 1500, startup_request_timeout_ms: 1000 };

type Fault = { match: string; method?: string } & (
  | { action: 'fail'; status: number }
  | { action: 'hang' | 'garble' }
  | { action: 'delay'; delayMs: number }
  | { action: 'reshape'; shape: 'array' | 'record' | 'null' | 'strings' }
);
type Kind = { name: string; fault: (target: Target) => Fault; fails: boolean };

const KINDS: Kind[] = [
  { name: '500', fault: (t) => ({ ...t.at, action: 'fail', status: 500 }), fails: true },
  { name: 'time-out', fault: (t) => ({ ...t.at, action: 'hang' }), fails: true },
  { name: 'not JSON', fault: (t) => ({ ...t.at, action: 'garble' }), fails: true },
  { name: 'array', fault: (t) => ({ ...t.at, action: 'reshape', shape: 'array' }), fails: true },
  { name: 'record', fault: (t) => ({ ...t.at, action: 'reshape', shape: 'record' }), fails: true },
  { name: 'null', fault: (t) => ({ ...t.at, action: 'reshape', shape: 'null' }), fails: true },
  // Numbers written as texts may still be read: no failure is required, only that nothing breaks.
  { name: 'strings', fault: (t) => ({ ...t.at, action: 'reshape', shape: 'strings' }), fails: false },
  { name: 'slow 3 s', fault: (t) => ({ ...t.at, action: 'delay', delayMs: 3000 }), fails: false },
];

interface Target {
  name: string;
  at: { match: string; method?: string };
  /** Brings the app to the point just before the request, without the fault. */
  before?: (page: Page) => Promise<void>;
  /** Makes the request; the fault is set just before. */
  act: (page: Page) => Promise<void>;
  /** Store keys a failure must leave as they were. */
  keeps: string[];
  /** Whether a failure of this endpoint is told by a technical log (not for the logging service itself). */
  logged: boolean;
  /** Answers that the app reads as text and may take as they come. */
  lenient?: string[];
}

const cards = (page: Page) => page.locator('article.news-card');

async function start(page: Page, path = '/'): Promise<void> {
  await page.goto(`${suite.backEnd.origin}${path}`);
  await waitForStartup(page, 30_000);
}

async function logIn(page: Page, [email, password]: readonly [string, string]): Promise<void> {
  await fill(page, 'Votre adresse mail', email);
  await fill(page, 'Mot de passe', password);
  await page.locator('form:visible').getByRole('button', { name: 'Se connecter' }).click();
}

async function documentsAsMarie(page: Page): Promise<void> {
  await start(page);
  await page.getByRole('tab', { name: 'Documents' }).click();
  await logIn(page, MARIE);
  await page.waitForURL('**/ondrel/documents/0/**');
  await page.locator('.document-row:visible').first().waitFor();
}

async function loggedInOnNews(page: Page): Promise<void> {
  await start(page, '/ondrel/uac/login/');
  await logIn(page, MARIE);
  await page.waitForURL('**/ondrel/news');
  await expect.poll(() => page.locator('.welcome').count()).toBe(1);
}

/** Waits for the request to be answered or given up, or for the fault's delay. */
const settle = (page: Page, ms = 4000) => page.waitForTimeout(ms);

const TARGETS: Target[] = [
  // An unreadable dictionary is ignored without a log, and any JSON answer is kept by its date rule.
  { name: 'translations', at: { match: '/traductions-middleware/' }, act: (p) => start(p), keeps: ['DICTIONARY'], logged: true, lenient: ['not JSON', 'array', 'record', 'null', 'strings'] },
  { name: 'geolocation', at: { match: '/json' }, act: (p) => start(p), keeps: [], logged: false, lenient: ['strings'] },
  { name: 'log: technical', at: { match: '/log-middleware/services/addLogTechnique' }, act: (p) => start(p), keeps: [], logged: false },
  { name: 'log: statistics', at: { match: '/log-middleware/services/addLogSuivi' }, act: (p) => start(p), keeps: [], logged: false },
  {
    name: 'log: business',
    at: { match: '/log-middleware/services/addLogMetier' },
    before: (p) => start(p, '/ondrel/uac/login/'),
    act: async (p) => {
      await logIn(p, MARIE);
      await p.waitForURL('**/ondrel/news');
    },
    keeps: [],
    logged: false,
  },
  // An empty record is a card like any other: it is stored, and the page shows its empty state.
  { name: 'contact', at: { match: '/ondrel/api/v1/contact' }, act: (p) => start(p), keeps: ['CONTACT'], logged: true, lenient: ['record'] },
  {
    name: 'news list',
    at: { match: '/ondrel/api/v1/news', method: 'GET' },
    act: async (p) => {
      await start(p);
      await settle(p);
    },
    keeps: [],
    logged: true,
    // An empty page is the end of the feed.
    lenient: ['array'],
  },
  {
    name: 'news details',
    at: { match: '/ondrel/api/v1/news/', method: 'GET' },
    before: async (p) => {
      await start(p);
      await expect.poll(() => cards(p).count()).toBe(10);
    },
    act: async (p) => {
      await cards(p).nth(1).click();
      await settle(p);
    },
    keeps: [],
    logged: true,
    // Every member of the details answer is optional.
    lenient: ['record'],
  },
  {
    name: 'news like',
    at: { match: '/ondrel/api/v1/news/', method: 'POST' },
    before: async (p) => {
      await start(p);
      await expect.poll(() => cards(p).count()).toBe(10);
    },
    act: async (p) => {
      await p.locator('article.ondrel-card').first().getByRole('button', { name: "J'aime" }).click();
      await settle(p);
    },
    keeps: [],
    logged: true,
    // The like answer is read as text: anything 200 counts as a like.
    lenient: ['not JSON', 'array', 'record', 'null', 'strings'],
  },
  {
    name: 'news comment',
    at: { match: '/ondrel/api/v1/news/', method: 'POST' },
    before: async (p) => {
      await loggedInOnNews(p);
      await cards(p).first().click();
      await expect.poll(() => p.locator('ion-modal ion-title').innerText()).not.toBe('');
    },
    act: async (p) => {
      await p.locator('ion-modal').getByRole('button', { name: 'Commenter' }).click();
      const popup = p.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
      await popup.locator('textarea').fill('Un commentaire');
      await popup.getByRole('button', { name: 'Ajouter' }).click();
      await settle(p);
    },
    keeps: [],
    logged: true,
    lenient: ['not JSON', 'array', 'record', 'null', 'strings'],
  },
  {
    name: 'users: authenticate',
    at: { match: '/ondrel/api/v1/users/authenticate' },
    before: (p) => start(p, '/ondrel/uac/login/'),
    act: async (p) => {
      await logIn(p, MARIE);
      await settle(p);
    },
    keeps: ['TOKEN', 'USER', 'USEREMAIL', 'RA'],
    logged: true,
    lenient: ['record'],
  },
  {
    name: 'users: rememberMe',
    at: { match: '/ondrel/api/v1/users/rememberMe' },
    before: loggedInOnNews,
    act: async (p) => {
      await p.reload();
      await waitForStartup(p, 30_000);
    },
    keeps: ['TOKEN'],
    logged: true,
    lenient: ['record'],
  },
  {
    name: 'users: update',
    at: { match: '/ondrel/api/v1/users/update' },
    before: async (p) => {
      await loggedInOnNews(p);
      await p.locator('#user-menu').click();
      await p.getByRole('menuitem', { name: 'Mon Compte' }).click();
      await p.waitForURL('**/uac/moncompte/');
    },
    act: async (p) => {
      await fill(p, 'Fonction\u00a0:\u00a0\u00a0', 'Nouvelle fonction');
      await p.getByRole('button', { name: 'Modifier mon compte' }).click();
      await p.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
      await settle(p);
    },
    keeps: ['TOKEN', 'USER'],
    logged: true,
  },
  {
    name: 'users: register',
    at: { match: '/ondrel/api/v1/users/register' },
    before: (p) => start(p, '/ondrel/uac/inscription'),
    act: async (p) => {
      const fields: Array<[string, string]> = [
        ['Nom', 'Noël'],
        ['Prénom', 'Élise'],
        ['Numéro de portable', '0612345678'],
        ['Société', 'Exemple'],
        ['Fonction', 'Achats'],
        ['Email', 'elise.noel@exemple.fr'],
        ['Mot de passe (8 caractères dont 1 chiffre)', 'Elise2026!'],
        ['Confirmation du mot de passe', 'Elise2026!'],
      ];
      for (const [name, value] of fields) await fill(p, name, value);
      await p.getByRole('button', { name: 'Envoyer la demande' }).click();
      await settle(p);
    },
    keeps: ['TOKEN', 'USER'],
    logged: true,
  },
  {
    name: 'users: reset',
    at: { match: '/ondrel/api/v1/users/reset' },
    before: (p) => start(p, '/ondrel/uac/login/'),
    act: async (p) => {
      await fill(p, 'Votre adresse mail', MARIE[0]);
      await p.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
      await p.locator('ion-alert').getByRole('button').last().click();
      await settle(p);
    },
    keeps: ['TOKEN', 'USER'],
    logged: true,
    lenient: ['record'],
  },
  {
    name: 'offers list',
    at: { match: '/ondrel/api/v1/offres', method: 'GET' },
    before: (p) => start(p),
    act: async (p) => {
      await p.getByRole('tab', { name: 'Offres' }).click();
      await settle(p);
    },
    keeps: [],
    logged: true,
  },
  {
    name: 'offer details',
    at: { match: '/ondrel/api/v1/offres/', method: 'GET' },
    before: async (p) => {
      await start(p);
      await p.getByRole('tab', { name: 'Offres' }).click();
      await p.locator('ion-content:visible').getByText('Contrat Sérénité 360', { exact: false }).first().waitFor();
    },
    act: async (p) => {
      await p.locator('ion-content:visible').getByText('Contrat Sérénité 360', { exact: false }).first().click();
      await settle(p);
    },
    keeps: [],
    logged: true,
    lenient: ['record'],
  },
  {
    name: 'support',
    at: { match: '/ondrel/api/v1/support' },
    before: documentsAsMarie,
    act: async (p) => {
      await p.getByRole('tab', { name: 'Support' }).click();
      await settle(p);
    },
    keeps: [],
    logged: true,
    lenient: ['record'],
  },
  {
    name: 'documents: list, unread, search',
    at: { match: '/ondrel/api/v1/documents', method: 'GET' },
    before: async (p) => {
      await start(p);
      await p.getByRole('tab', { name: 'Documents' }).click();
    },
    act: async (p) => {
      await logIn(p, MARIE);
      await p.waitForURL('**/ondrel/documents/0/**');
      await settle(p);
    },
    keeps: [],
    logged: true,
  },
  {
    name: 'documents: unread',
    at: { match: '/ondrel/api/v1/documents/new' },
    before: async (p) => {
      await start(p);
      await p.getByRole('tab', { name: 'Documents' }).click();
    },
    act: async (p) => {
      await logIn(p, MARIE);
      await p.waitForURL('**/ondrel/documents/0/**');
      await settle(p);
    },
    keeps: [],
    logged: true,
  },
  {
    name: 'documents: search',
    at: { match: '/ondrel/api/v1/documents/search' },
    before: documentsAsMarie,
    act: async (p) => {
      await p.getByRole('button', { name: 'Rechercher', exact: true }).click();
      await p.getByRole('searchbox', { name: 'Rechercher un document' }).fill('R&D');
      await p.getByRole('button', { name: 'Rechercher', exact: true }).click();
      await settle(p);
    },
    keeps: [],
    logged: true,
    lenient: ['array'],
  },
  {
    name: 'documents: read',
    at: { match: '/ondrel/api/v1/documents/read' },
    before: documentsAsMarie,
    act: async (p) => {
      await p.locator('.document-row:visible').filter({ hasText: 'Rapport annuel 2025' }).click();
      await settle(p);
      await p.locator('ion-modal.viewer-pdf').getByRole('button', { name: 'Fermer' }).click();
    },
    keeps: [],
    logged: true,
    lenient: ['not JSON', 'array', 'record', 'null', 'strings'],
  },
  {
    name: 'PDF file',
    at: { match: '/fichiers/' },
    before: documentsAsMarie,
    act: async (p) => {
      await p.locator('.document-row:visible').filter({ hasText: 'Rapport annuel 2025' }).click();
      await settle(p);
      await p.locator('ion-modal.viewer-pdf').getByRole('button', { name: 'Fermer' }).click();
    },
    keeps: [],
    logged: true,
    // The file is read as bytes: JSON or not, it is a corrupt PDF, and the viewer stays empty.
    lenient: ['not JSON', 'array', 'record', 'null', 'strings'],
  },
];

const storeOf = (page: Page, keys: string[]) => page.evaluate((list) => list.map((key) => localStorage.getItem(key)), keys);

/** Dismisses what is open over the page, then checks that the tab bar or the back button still answers. */
async function usable(page: Page): Promise<string | null> {
  for (let i = 0; i < 3 && (await page.locator('ion-alert').count()) > 0; i++) {
    await page.locator('ion-alert').last().getByRole('button').last().click();
    await page.waitForTimeout(400);
  }
  if ((await page.locator('ion-modal.show-modal').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
  if ((await page.locator('body').innerText()).trim() === '') return 'blank page';
  const back = page.locator('ion-header:visible').getByRole('button', { name: 'Retour' });
  // Pages pushed over pages (registration over log-in) take one back step each.
  for (let i = 0; i < 3 && !(await page.locator('ion-tab-bar').isVisible()) && (await back.count()) > 0; i++) {
    await back.last().click();
    await page.waitForTimeout(600);
  }
  if (!(await page.locator('ion-tab-bar').isVisible())) return 'no tab bar';
  const goal = new URL(page.url()).pathname.startsWith('/ondrel/contact') ? ['Offres', '/ondrel/offres'] : ['Contact', '/ondrel/contact'];
  await page.getByRole('tab', { name: goal[0] }).click();
  try {
    await page.waitForURL(`**${goal[1]}`, { timeout: 5000 });
  } catch {
    return `tab ${goal[0]} did not answer`;
  }
  return null;
}

const failureLogged = (journal: JournalEntry[], target: Target) =>
  journal.some(
    (entry) =>
      entry.path.endsWith('/addLogTechnique') &&
      Array.isArray(entry.body) &&
      entry.body.some((record: { url?: string }) => typeof record.url === 'string' && record.url.includes(target.at.match.replace(/\/$/, ''))),
  );

const matrix = new Map<string, Map<string, string>>();

afterAll(() => {
  const cells = [...matrix.values()].flatMap((row) => [...row.values()]);
  const width = Math.max(...TARGETS.map((t) => t.name.length));
  const lines = [`${''.padEnd(width)}  ${KINDS.map((k) => k.name.padEnd(9)).join(' ')}`];
  for (const [name, row] of matrix) lines.push(`${name.padEnd(width)}  ${KINDS.map((k) => (row.get(k.name) === 'held' ? 'held' : row.has(k.name) ? 'FAILED' : '-').padEnd(9)).join(' ')}`);
  const problems = [...matrix].flatMap(([name, row]) => [...row].filter(([, verdict]) => verdict !== 'held').map(([kind, verdict]) => `  ${name} × ${kind}: ${verdict}`));
  console.log(`\nFaults: ${cells.length} cells tried, ${cells.filter((c) => c === 'held').length} held\n${lines.join('\n')}${problems.length ? `\n${problems.join('\n')}` : ''}`);
});

const CELLS = TARGETS.flatMap((target) => KINDS.map((kind) => [`${target.name} × ${kind.name}`, target, kind] as const));

describe('every endpoint under every fault', () => {
  it.each(CELLS)('%s', async (_, target, kind) => {
    const page = await suite.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (kind.name === 'time-out') {
      await page.route('**/config.json', async (route) => {
        const response = await route.fetch();
        route.fulfill({ response, json: { ...(await response.json()), ...SHORT_LIMITS } });
      });
    }
    const verdicts: string[] = [];
    try {
      if (target.before) await target.before(page);
      const before = target.before ? await storeOf(page, target.keeps) : target.keeps.map(() => null);
      await suite.backEnd.clearJournal();
      await suite.backEnd.fault(kind.fault(target));
      await target.act(page);
      await settle(page, kind.name === 'slow 3 s' ? 3500 : 500);
      await suite.backEnd.clearFaults();
      const fails = kind.fails && !(target.lenient ?? []).includes(kind.name);
      if (fails && JSON.stringify(await storeOf(page, target.keeps)) !== JSON.stringify(before)) verdicts.push(`store changed (${target.keeps.join(', ')})`);
      if (fails && target.logged && !failureLogged(await suite.backEnd.journal(), target)) verdicts.push('no request-failure log');
      const stuck = await usable(page);
      if (stuck) verdicts.push(stuck);
    } catch (error) {
      verdicts.push(`road broke: ${(error as Error).message.split('\n')[0]}`);
    }
    if (errors.length > 0) verdicts.push(`page error: ${errors[0]}`);
    const row = matrix.get(target.name) ?? new Map<string, string>();
    row.set(kind.name, verdicts.length === 0 ? 'held' : verdicts.join('; '));
    matrix.set(target.name, row);
    expect(verdicts).toEqual([]);
  });
});
