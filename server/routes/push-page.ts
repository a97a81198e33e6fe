import { escapeHtml } from '../http.js';

export interface RegistrationRow {
  platform: string;
  registry_token: string;
  application_id: string;
  language: string;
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

/** Which device is registered under whom, for a person looking after the demo. */
export function renderPushPage(registrations: RegistrationRow[], resets: BadgeResetRow[]): string {
  const registrationRows = registrations
    .map((r) => cells([r.updated_at, r.platform, r.email ?? '(sans utilisateur)', r.registry_token, r.application_id, r.language, r.registered_at]))
    .join('\n');
  const resetRows = resets.map((r) => cells([r.reset_at, r.device_uuid, r.application_id, r.badge])).join('\n');
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ondrel – terminaux enregistrés</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 1rem; color: #1d2733; }
table { border-collapse: collapse; width: 100%; margin: .5rem 0 1.5rem; }
th, td { border-bottom: 1px solid #d5dbe1; padding: .3rem .5rem; text-align: left; vertical-align: top; }
td { word-break: break-all; }
</style>
</head>
<body>
<h1>Terminaux enregistrés pour les notifications</h1>
<p>${registrations.length} terminal(aux), les plus récemment enregistrés d’abord. <a href="/logs">Journal des traces</a></p>
<table>
<thead><tr><th>Mis à jour le</th><th>Plateforme</th><th>Utilisateur</th><th>Jeton du registre</th><th>Application</th><th>Langue</th><th>Enregistré le</th></tr></thead>
<tbody>
${registrationRows}
</tbody>
</table>
<h2>Remises à zéro du badge</h2>
<table>
<thead><tr><th>Le</th><th>Terminal</th><th>Application</th><th>Badge</th></tr></thead>
<tbody>
${resetRows}
</tbody>
</table>
</body>
</html>
`;
}
