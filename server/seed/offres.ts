/*
 * Builds the demo's offer catalogue as constants, evaluated once when the module loads. Small
 * helpers make the photo records, mail templates and HTML fragments, and SEED_OFFRES assembles
 * them into records whose `theme` selects a motif in offres-pictures.ts. The helpers and shared
 * constants are `const`, so they have to stay above the array that uses them: moved below it, they
 * would throw at load.
 */
import { ORIGIN_MARK } from './news.js';
import type { OffreTheme } from './offres-pictures.js';

// Synthetic catalogue of the demo. Every outside address uses a reserved ".example" domain.

export interface SeedPhoto {
  /**
   * Size of this photo alone. Photos of one offer may differ: offer 6 has one of 450 × 800 between
   * two of 800 × 450.
   */
  width: number;
  height: number;
  /** undefined: the photo has no caption field at all; '' an empty one. */
  caption?: string;
}

export interface SeedOffre {
  /**
   * Written by hand and repeated inside some image paths in `details`, as in picture(2, 1, …), so
   * a changed id has to be changed there too.
   */
  id: number;
  /** Stored exactly as written: the app shows the featured title in this letter case. */
  titre: string;
  sousTitre: string;
  theme: OffreTheme;
  /**
   * Not always square: offer 7 has 320 × 180, the others 240 × 240.
   */
  thumbnail: { width: number; height: number };
  /**
   * Not unique: offers 2 and 4 both carry it, so a reader that wants a single offer has to choose
   * by order.
   */
  fixed: boolean;
  /**
   * HTML, unlike `titre`, which is plain text. An "&" may stand raw in either, as in "Licences &
   * contrats".
   */
  details: string;
  /**
   * May be empty, as for offers 3 and 7, so a first photo can't be taken for granted.
   */
  photos: readonly SeedPhoto[];
  /**
   * `contenu` is plain text with real line breaks and a raw "&"; nothing in it is percent-encoded.
   */
  mail: { adresse: string; bcc: string; objet: string; contenu: string };
}

/**
 * The mail template tied to no single offer. offerMail takes its default `adresse` and its `bcc`
 * from here, so a change to either reaches the offers' own mails as well.
 */
export const CATALOGUE_MAIL = {
  adresse: 'offres@ondrel.fr',
  bcc: 'crm@ondrel.fr',
  objet: 'Demande de documentation sur vos offres',
  contenu: 'Bonjour,\nJe souhaite recevoir la documentation de vos offres & vos tarifs.\nMerci d’avance,\nÀ très bientôt',
} as const;

/**
 * Eight offers share this very object as their thumbnail, so writing to one offer's size at run
 * time would change all eight.
 */
const SQUARE = { width: 240, height: 240 };
const WIDE = { width: 800, height: 450 };

/**
 * Leaves the `caption` key out instead of setting it to undefined, so that photo() and photo('')
 * stay distinct: the first gives { width: 800, height: 450 }, the second adds caption: ''. The
 * size is spread into a new object, so photos don't share one as the thumbnails do.
 */
const photo = (caption?: string, size = WIDE): SeedPhoto => (caption === undefined ? { ...size } : { ...size, caption });

/**
 * Takes a short name, not the offer's `titre`: "Audit flash" gives the subject "Offre « Audit
 * flash » : demande d'informations". Only the address can be overridden, which offer 5 does; `bcc`
 * is the same for every offer.
 */
const offerMail = (name: string, adresse: string = CATALOGUE_MAIL.adresse) => ({
  adresse,
  bcc: CATALOGUE_MAIL.bcc,
  objet: `Offre « ${name} » : demande d'informations`,
  contenu: `Bonjour,\nJe suis intéressé(e) par l’offre « ${name} ».\nPourriez-vous me rappeler & me faire parvenir un devis ?\nCordialement`,
});

/**
 * Both arguments go into the markup unescaped, so they must already be valid there.
 */
const link = (slug: string, text: string): string => `<a href="https://ondrel.example/offres/${slug}">${text}</a>`;
/**
 * `alt` is not escaped either: a double quote in it would end the attribute. The 400 × 225 display
 * size is half of WIDE, which keeps its proportions.
 */
const picture = (id: number, position: number, alt: string): string =>
  `<img src="${ORIGIN_MARK}/img/offres/${id}/photo-${position}.svg" alt="${alt}" width="400" height="225">`;

/**
 * Markup a sanitizer must neutralise: a script, event handlers, script addresses (plain and
 * entity-encoded), an image map whose area runs script, a form posting elsewhere, a frame and an SVG handler.
 */
export const HOSTILE_DETAILS = [
  '<p>Un <strong>audit de sécurité</strong> complet, suivi d’une <em>sensibilisation</em> de vos équipes.</p>',
  '<script>document.title = "offre piratée"</script>',
  '<p><img src="https://images.example/absente.png" onerror="document.title=\'onerror\'" alt="">',
  '<a href="javascript:document.title=\'lien\'">Voir le détail</a> ou ',
  '<a href="&#106;avascript:document.title=\'entite\'">la brochure</a></p>',
  '<p onclick="document.title=\'onclick\'" onmouseover="document.title=\'survol\'">Touchez ici pour être rappelé.</p>',
  `<p><img src="${ORIGIN_MARK}/img/offres/5/photo-1.svg" usemap="#zones" alt="Zones couvertes" width="400" height="225"></p>`,
  '<map name="zones"><area shape="rect" coords="0,0,200,225" href="javascript:document.title=\'zone\'" alt="Zone nord">',
  '<area shape="rect" coords="200,0,400,225" href="https://ondrel.example/zones/sud" alt="Zone sud"></map>',
  '<form action="https://collecte.example/formulaire" method="post"><input name="motDePasse" type="password">',
  '<button type="submit" formaction="javascript:document.title=\'form\'">Envoyer</button></form>',
  '<iframe src="javascript:document.title=\'iframe\'"></iframe><svg onload="document.title=\'svg\'"></svg>',
  `<ul><li>Test d’intrusion</li><li>Revue des droits & des accès</li></ul><p>${link('cybersecurite', 'En savoir plus')}</p>`,
].join('\n');

/**
 * HOSTILE_DETAILS spells this id out in its image path, /img/offres/5/, so the two have to change
 * together.
 */
export const HOSTILE_OFFRE_ID = 5;
/** The first offer marked `fixed`, so the featured one; a later offer is marked too. */
export const FEATURED_OFFRE_ID = 2;
/**
 * Its entry has to stay after the featured one in SEED_OFFRES. With two marked offers, code that
 * takes the last one gives a different answer from code that takes the first.
 */
export const LATER_FIXED_OFFRE_ID = 4;

/**
 * Listed by ascending id, with each theme used once. The entries differ in ways a reader has to
 * cope with: offer 2 mixes captioned, uncaptioned and empty-caption photos, 3 and 7 have no
 * photos, 5 and 9 have a raw "&" in the title, and 7 has a long title. Editing an entry can remove
 * the only example of its case.
 */
export const SEED_OFFRES: readonly SeedOffre[] = [
  {
    id: 1,
    titre: 'Audit flash de votre parc informatique',
    sousTitre: 'En une journée, un état des lieux clair de vos postes, serveurs et licences.',
    theme: 'audit',
    thumbnail: SQUARE,
    fixed: false,
    details:
      '<p>Un consultant passe <strong>une journée</strong> dans vos locaux et vous remet un rapport priorisé.</p>' +
      `<ul><li>Inventaire des postes et serveurs</li><li>Licences & contrats</li><li>Points de fragilité</li></ul><p>${link('audit', 'Exemple de rapport')}</p>`,
    photos: [photo('Restitution de l’audit à l’équipe de direction')],
    mail: offerMail('Audit flash'),
  },
  {
    id: FEATURED_OFFRE_ID,
    titre: "Contrat Sérénité 360 : l'infogérance de A à Z",
    sousTitre: 'Supervision, maintenance et assistance de tout votre système d’information, pour un forfait mensuel.',
    theme: 'infogerance',
    thumbnail: SQUARE,
    fixed: true,
    details:
      '<p>Notre centre de services veille sur votre informatique <em>24 h/24</em> et intervient avant que la panne ne vous gêne.</p>' +
      '<ol><li>Supervision des serveurs et du réseau</li><li>Mises à jour planifiées</li><li>Assistance téléphonique illimitée</li></ol>' +
      `<p>${picture(2, 1, 'Centre de services')}</p><p>${link('serenite-360', 'Détail du contrat')}</p>`,
    photos: [photo('Notre centre de services à Lyon'), photo(), photo(''), photo('Un interlocuteur unique & disponible')],
    mail: offerMail('Sérénité 360'),
  },
  {
    id: 3,
    titre: 'Sauvegarde externalisée',
    sousTitre: 'Vos données copiées chaque nuit dans nos deux salles lyonnaises.',
    theme: 'sauvegarde',
    thumbnail: SQUARE,
    fixed: false,
    details:
      '<p>Chaque nuit, vos données sont <strong>chiffrées</strong> puis copiées hors de vos locaux.</p>' +
      '<p>Une restauration test est faite chaque trimestre, avec un compte rendu.</p>',
    photos: [],
    mail: offerMail('Sauvegarde externalisée'),
  },
  {
    id: LATER_FIXED_OFFRE_ID,
    titre: 'Cloud privé lyonnais',
    sousTitre: 'Des serveurs hébergés en France, dimensionnés pour vous et facturés au mois.',
    theme: 'cloud',
    thumbnail: SQUARE,
    fixed: true,
    details:
      '<p>Vos applications tournent sur une infrastructure <em>dédiée</em>, hébergée et exploitée à Lyon.</p>' +
      `<p>${link('cloud-prive', 'Nos engagements de service')}</p>`,
    photos: [photo()],
    mail: offerMail('Cloud privé'),
  },
  {
    id: HOSTILE_OFFRE_ID,
    titre: 'Cybersécurité : audit & sensibilisation',
    sousTitre: 'Mesurez votre exposition et formez vos équipes aux bons réflexes.',
    theme: 'securite',
    thumbnail: SQUARE,
    fixed: false,
    details: HOSTILE_DETAILS,
    photos: [photo('Atelier de sensibilisation'), photo('Tableau de bord des vulnérabilités')],
    mail: offerMail('Cybersécurité', 'cyber@ondrel.fr'),
  },
  {
    id: 6,
    titre: 'Postes de travail clés en main',
    sousTitre: 'Ordinateurs livrés prêts à l’emploi, renouvelés tous les trois ans.',
    theme: 'poste',
    thumbnail: SQUARE,
    fixed: false,
    details:
      '<p>Nous préparons, livrons et installons vos postes, puis reprenons les anciens.</p>' +
      '<ul><li>Portables & fixes</li><li>Logiciels installés</li><li>Recyclage certifié</li></ul>',
    photos: [
      photo('Préparation en atelier'),
      photo('Livraison sur site', { width: 450, height: 800 }),
      photo('Reprise des anciens postes'),
    ],
    mail: offerMail('Postes de travail'),
  },
  {
    id: 7,
    titre: 'Téléphonie IP et visioconférence pour les équipes réparties sur plusieurs sites',
    sousTitre: 'Un standard unique, des salles équipées et des appels qui suivent vos collaborateurs.',
    theme: 'telephonie',
    thumbnail: { width: 320, height: 180 },
    fixed: false,
    details:
      '<p>Un numéro unique pour tous vos sites, un standard dans le cloud et des salles de réunion équipées.</p>' +
      `<p>${picture(7, 1, 'Salle de visioconférence')}</p>`,
    photos: [],
    mail: offerMail('Téléphonie IP'),
  },
  {
    id: 8,
    titre: 'Formation bureautique',
    sousTitre: 'Des sessions courtes, dans vos locaux ou à distance.',
    theme: 'formation',
    thumbnail: SQUARE,
    fixed: false,
    details:
      '<p>Tableur, traitement de texte, messagerie : des modules d’<strong>une demi-journée</strong> adaptés au niveau de chacun.</p>',
    photos: [photo('Session dans nos locaux de Lyon')],
    mail: offerMail('Formation bureautique'),
  },
  {
    id: 9,
    titre: 'Réseau & Wi-Fi d’entreprise',
    sousTitre: 'Un réseau stable et sécurisé, un Wi-Fi séparé pour vos visiteurs.',
    theme: 'reseau',
    thumbnail: SQUARE,
    fixed: false,
    details: '<p>Étude de couverture, installation des bornes et <em>supervision</em> continue.</p>',
    photos: [photo('Étude de couverture'), photo('Borne installée au plafond')],
    mail: offerMail('Réseau & Wi-Fi'),
  },
];
