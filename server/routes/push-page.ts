/*
 * Builds the HTML of the push registry page in two forms: bare totals, or tables of registrations
 * and badge resets. Both end in `page`, which adds the shared frame and inserts its argument as
 * markup. Row values are escaped in `cells`, so new data should go through it too.
 */
import { tokenFingerprint } from '../security/redact.js';
import { escapeHtml } from '../http.js';

export interface RegistrationRow {
  platform: string;
  /**
   * Shown only as a fingerprint, never in full.
   */
  registry_token: string;
  application_id: string;
  language: string;
  /**
   * Null for a device registered without a user.
   */
  email: string | null;
  registered_at: string;
  updated_at: string;
}

export interface BadgeResetRow {
  device_uuid: string;
  application_id: string;
  badge: string;
  reset_at: string;
}

const cells = (values: string[]): string => `<tr>${values.map((value) => `<td>${escapeHtml(value)}</td>`).join('')}</tr>`;
/**
 * Headings and rows are inserted unescaped: headings are fixed texts and rows must come from
 * `cells`. The push tests find the rows by the `tbody`, `tr` and `td` tags, so these must stay
 * free of attributes.
 */
const table = (head: string[], rows: string): string =>
  `<div class="scroll"><table>\n<thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead>\n<tbody>\n${rows}\n</tbody>\n</table></div>`;

export interface RegistryCounts {
  devices: number;
  underUser: number;
  badgeResets: number;
}

/** How many devices the registry holds: all anybody may see of it. */
export function renderPushCounts(counts: RegistryCounts): string {
  return page(`<p>${counts.devices} terminal(aux) enregistré(s), dont ${counts.underUser} sous un utilisateur ; ${counts.badgeResets} remise(s) à zéro du badge.</p>
<p>Le détail n’est affiché que par le serveur de test.</p>`);
}

/** Which device is registered under whom, for the test mode's own checks. */
export function renderPushPage(registrations: RegistrationRow[], resets: BadgeResetRow[]): string {
  // The order of the cells must follow the headings below, and the push tests read the second to
  // fourth cells by position. Rows are not sorted here: the caller must pass them newest first for
  // the sentence above the table to hold.
  const registrationRows = registrations
    .map((r) =>
      cells([
        r.updated_at,
        r.platform,
        r.email ?? '(sans utilisateur)',
        tokenFingerprint(r.registry_token),
        r.application_id,
        r.language,
        r.registered_at,
      ]),
    )
    .join('\n');
  const resetRows = resets.map((r) => cells([r.reset_at, r.device_uuid, r.application_id, r.badge])).join('\n');
  return page(`<p>${registrations.length} terminal(aux), les plus récemment enregistrés d’abord.</p>
${table(['Mis à jour le', 'Plateforme', 'Utilisateur', 'Empreinte du jeton', 'Application', 'Langue', 'Enregistré le'], registrationRows)}
<h2>Remises à zéro du badge</h2>
${table(['Le', 'Terminal', 'Application', 'Badge'], resetRows)}`);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ondrel – terminaux enregistrés</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 1rem; color: #1d2733; }
.scroll { overflow-x: auto; margin: .5rem 0 1.5rem; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #d5dbe1; padding: .3rem .5rem; text-align: left; vertical-align: top; white-space: nowrap; }
</style>
</head>
<body>
<h1>Terminaux enregistrés</h1>
${body}
</body>
</html>
`;
}
