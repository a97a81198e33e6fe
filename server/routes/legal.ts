/*
 * Serves the legal notice as one HTML page filled from the company row. The row is read on every
 * request, so a change to it shows without a restart. Its values are escaped as they enter the
 * markup, and the page goes out under the same content security policy as the /logs page.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/handle.js';
import { escapeHtml, PAGE_CSP } from '../http.js';

interface CompanyRow {
  societe: string;
  tel: string;
  mail: string;
  rue: string;
  code_postal: string;
  ville: string;
}

function renderLegalNotice(c: CompanyRow): string {
  // The template string escapes nothing by itself, so a value added to the markup has to go
  // through `e` as well.
  const e = escapeHtml;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mentions légales – ${e(c.societe)}</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; padding: 1rem; max-width: 42rem; color: #1d2733; }
h1 { font-size: 1.5rem; } h2 { font-size: 1.1rem; margin-top: 1.5rem; }
</style>
</head>
<body>
<h1>Mentions légales</h1>
<p>Société fictive, présentée à des fins de démonstration uniquement.</p>
<h2>Éditeur de l’application</h2>
<p>${e(c.societe)}, SAS au capital de 50 000 €<br>
${e(c.rue)}, ${e(c.code_postal)} ${e(c.ville)}, France<br>
Téléphone : ${e(c.tel)} – Courriel : ${e(c.mail)}<br>
Directeur de la publication : le président de ${e(c.societe)}</p>
<h2>Hébergement</h2>
<p>Les services de l’application sont hébergés par ${e(c.societe)} dans ses propres locaux, à l’adresse ci-dessus.</p>
<h2>Données personnelles</h2>
<p>Les informations saisies dans l’application (compte, statistiques d’usage, traces techniques) servent uniquement
au fonctionnement du service et au suivi de la relation client. Conformément au règlement général sur la protection
des données, vous disposez d’un droit d’accès, de rectification et d’effacement de vos données, que vous pouvez
exercer en écrivant à ${e(c.mail)}.</p>
<h2>Propriété intellectuelle</h2>
<p>Les textes, logos et visuels de l’application sont la propriété de ${e(c.societe)}. Toute reproduction sans
autorisation préalable est interdite.</p>
</body>
</html>
`;
}

export function registerLegalRoutes(app: FastifyInstance, db: Db): void {
  // Prepared once at registration, so the company table must exist by then; the query itself runs
  // per request.
  const company = db.prepare<[], CompanyRow>('SELECT societe, tel, mail, rue, code_postal, ville FROM company WHERE id = 1');
  app.get('/mentions-legales', async (_request, reply) => {
    const card = company.get();
    // `get` yields undefined when there is no row 1. Throwing fails the request instead of
    // publishing a notice without its legal details.
    if (!card) throw new Error('company card missing');
    return reply.header('Content-Security-Policy', PAGE_CSP).type('text/html; charset=utf-8').send(renderLegalNotice(card));
  });
}
