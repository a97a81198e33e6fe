import type { PdfName } from './pdf-files.js';

// Synthetic document spaces of the demo. Entries are listed in the order the server answers with,
// which is deliberately not name order: the app sorts.

export const FOLDER = 0;
export const PDF = 1;
/** A type the app does not know; its row shows no picture and does nothing when tapped. */
export const UNKNOWN_TYPE = 7;

export type SeedEntry =
  | { nom: string; type: typeof FOLDER; children: readonly SeedEntry[] }
  | { nom: string; type: typeof PDF; file: PdfName; unread?: true }
  | { nom: string; type: typeof UNKNOWN_TYPE };

const folder = (nom: string, children: readonly SeedEntry[]): SeedEntry => ({ nom, type: FOLDER, children });
const pdf = (nom: string, file: PdfName, unread?: 'unread'): SeedEntry =>
  unread ? { nom, type: PDF, file, unread: true } : { nom, type: PDF, file };

export const CORRUPT_DOCUMENT_NAME = 'Fiche incident n°42';

/** Marie: three unread documents, at the root, one level down and three levels down. */
const MARIE: readonly SeedEntry[] = [
  pdf('Rapport annuel 2025', 'rapport-300-pages', 'unread'),
  folder('Contrats', [
    pdf('Contrat de maintenance 2026', 'contrat-12-pages'),
    folder('Avenants', [
      pdf('avenant n°1', 'guide-une-page'),
      folder('Archives 2024', [pdf('Avenant n°0 – signé', 'guide-une-page', 'unread')]),
    ]),
  ]),
  folder('R&D', [pdf('Compte rendu R&D – prototype', 'plan-paysage', 'unread'), pdf('Plan des locaux', 'plan-paysage')]),
  folder('éléments graphiques', [{ nom: 'Charte graphique (fichier source)', type: UNKNOWN_TYPE }]),
  folder('Echéancier', [pdf('Échéancier 2026', 'guide-une-page')]),
  pdf(CORRUPT_DOCUMENT_NAME, 'fichier-corrompu'),
  pdf('bon de commande', 'guide-une-page'),
  pdf('Attestation', 'guide-une-page'),
  pdf('Attestation', 'contrat-12-pages'),
  folder('Archives vides', []),
];

/** Paul: no unread document (his log-in shows none), but an "R&D" of his own that Marie must never find. */
const PAUL: readonly SeedEntry[] = [
  folder('Factures', [pdf('Facture janvier', 'guide-une-page'), pdf('Facture février', 'guide-une-page')]),
  pdf('Conditions générales', 'contrat-12-pages'),
  pdf('Projet R&D boulangerie', 'guide-une-page'),
];

/** Claire (staff): one unread document, and the files she may download. */
const CLAIRE: readonly SeedEntry[] = [
  folder('Procédures internes', [
    pdf('Procédure d’astreinte', 'contrat-12-pages', 'unread'),
    folder('Clients', [folder('Lumière Textiles', [pdf('Plan du site client', 'plan-paysage')])]),
  ]),
  pdf('Rapport annuel 2025', 'rapport-300-pages'),
];

export const SEED_DOCUMENT_SPACES: ReadonlyArray<readonly [email: string, entries: readonly SeedEntry[]]> = [
  ['marie.dupont@exemple.fr', MARIE],
  ['paul.martin@exemple.fr', PAUL],
  ['claire.bernard@ondrel.fr', CLAIRE],
];
