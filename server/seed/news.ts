/*
 * Holds the demo feed as constant data and turns an item into the HTML body of its article. An
 * item points to its publisher by slug and to its theme by picture name; the theme supplies a
 * stock paragraph, a bullet list and the illustration. The article body is either the item's own
 * stored markup, returned untouched, or one generated from the opening sentence, the theme and the
 * link, with those texts escaped. Image addresses keep the origin mark, so the result is not ready
 * to display until that mark is replaced. Likes and comments refer to seed accounts by e-mail
 * address.
 */
import { escapeHtml } from '../http.js';
import { newsPictureLabel, NEWS_PICTURE_HEIGHT, NEWS_PICTURE_WIDTH, type PictureName } from './news-pictures.js';

// Synthetic news for the demo feed. Names, companies, events and addresses are invented;
// every address uses a reserved ".example" domain.

/** Stands for the request origin in stored article markup; replaced when the article is sent. */
export const ORIGIN_MARK = '{{origin}}';

/**
 * Author shown for a news item. It carries no account address, so a publisher who shares a name
 * with a seed account is not tied to it here.
 */
export interface SeedPublisher {
  /**
   * Key that SeedNews.publisher refers to. It must be unique in SEED_PUBLISHERS, and renaming one
   * means changing the items that use it.
   */
  slug: string;
  /**
   * Display name, also the kind of text avatarSvg takes its initials from. The underscore in
   * "Ondrel_Services" counts as a word break there, and some titles mention that same spelling
   * after an "@".
   */
  name: string;
  /**
   * Hex colour in the form avatarSvg accepts as a fill. The initials are drawn in white on top, so
   * a pale colour would make them hard to read.
   */
  colour: string;
}

/**
 * "Ondrel Cloud" and "Ondrel Cybersécurité" both shorten to the initials "OC", so in an avatar
 * only the colour tells them apart. Keep the colours distinct when adding a publisher.
 */
export const SEED_PUBLISHERS: readonly SeedPublisher[] = [
  { slug: 'ondrel', name: 'Ondrel_Services', colour: '#A20067' },
  { slug: 'ondrel-cloud', name: 'Ondrel Cloud', colour: '#1f6f8b' },
  { slug: 'ondrel-cyber', name: 'Ondrel Cybersécurité', colour: '#3d3a8b' },
  { slug: 'ondrel-rh', name: 'Ondrel Recrutement', colour: '#3b7d4f' },
  { slug: 'claire-bernard', name: 'Claire Bernard', colour: '#8b3a62' },
  { slug: 'julien-roux', name: 'Julien Roux', colour: '#9a6b1f' },
  { slug: 'club-dsi-lyon', name: 'Club DSI Lyon', colour: '#5a5f66' },
];

/**
 * One comment under a news item. In SEED_NEWS the three author fields come from spreading a shared
 * person constant, and each comment adds only its delay and text.
 */
export interface SeedComment {
  /**
   * First and last name are stored with the comment itself, so an author without an account can
   * still be shown.
   */
  prenom: string;
  nom: string;
  /** Links the comment to a seed account when the author has one. */
  email: string | null;
  /**
   * Whole hours in the seed, listed in rising order within an item. Each value is smaller than the
   * hoursAgo of its item (item 34 has 2 against 8); keep it so, or a comment dated from its
   * article would fall in the future.
   */
  hoursAfter: number;
  /**
   * Plain text, not escaped at this point. The comment on the HOSTILE_ID item contains tags on
   * purpose, so whatever displays it must treat them as characters.
   */
  text: string;
}

/**
 * One entry of the feed. The optional fields are left out rather than set to a default, so readers
 * of the type have to handle undefined for them as well as null for the nullable ones.
 */
export interface SeedNews {
  /**
   * Must stay unique and stable: SEED_LIKES, CLIENT_IDS and the other exported id constants point
   * at items by this number, and the links of the items end with it.
   */
  id: number;
  /** Stored as written: the letter case varies on purpose, the app lower-cases it. */
  source: string;
  /**
   * Slug of an entry in SEED_PUBLISHERS. The type is a plain string, so the compiler does not
   * catch a misspelt slug; check it against that list when adding an item.
   */
  publisher: string;
  /**
   * Age in hours rather than a fixed date, so the feed can keep looking recent whenever the demo
   * is started. Fractions are allowed: item 2 uses 950.5.
   */
  hoursAgo: number;
  /**
   * Raw text that may hold web addresses, hashtags, mentions, an emoji, an entity (item 28) or
   * tags (items 16 and HOSTILE_ID). It is not part of the article body, so the escaping done in
   * article does not touch it.
   */
  titre: string;
  /**
   * Null means no subtitle. This is independent of the picture: item 14 shows its photo without a
   * subtitle.
   */
  sousTitre: string | null;
  /** Theme of the article; also its card picture when showPhoto is set. */
  picture: PictureName;
  /**
   * Concerns the card alone. A generated article contains the theme's illustration even when this
   * is false, as for item 3.
   */
  showPhoto: boolean;
  /**
   * Target of the closing link in a generated article, where the address serves as both
   * destination and visible text.
   */
  newsUrl: string;
  /**
   * Name for the link, or null when there is none. It is separate from the address, which is
   * required, and a generated article does not use it.
   */
  newsUrlName: string | null;
  /**
   * Starting number of likes with no account behind them. Likes given by seed accounts are listed
   * in SEED_LIKES instead: item 35 has 13 here and one entry there.
   */
  baseLikes: number;
  /**
   * Not implied by the source: items 3, 7, 16, 24 and 33 set it, while the Twitter items 11, 20
   * and 28 leave it out.
   */
  actionTweet?: boolean;
  /**
   * Set on the items reserved for signed-in users and left out on the others. CLIENT_IDS repeats
   * those ids by hand, so change both together.
   */
  audience?: 'clients';
  /** Opening sentence of the article. */
  intro: string;
  /** Replaces the generated article entirely, kept verbatim. */
  details?: string;
  /**
   * Left out, not given as an empty list, when an item has no comments.
   */
  comments?: SeedComment[];
}

/**
 * Stock text for each picture name. The Record type requires an entry for every name in the
 * catalogue, so a new picture does not compile until its theme is written. Texts are plain
 * characters that article escapes later; an HTML entity typed here would be escaped a second time
 * and appear literally. The number of points is free: "cloud" has four, "infogerance" three.
 */
const THEMES: Readonly<Record<PictureName, { paragraph: string; points: readonly string[] }>> = {
  cloud: {
    paragraph: 'Nos architectes accompagnent chaque étape, du diagnostic de votre existant à la mise en production.',
    points: ['Audit de l’infrastructure actuelle', 'Plan de migration par lots', 'Hébergement en France', 'Suivi des coûts mois par mois'],
  },
  cybersecurite: {
    paragraph: 'La sécurité de vos données est l’affaire de tous : quelques gestes simples évitent la plupart des incidents.',
    points: [
      'Double authentification sur tous les comptes',
      'Sauvegardes hors ligne testées',
      'Mises à jour appliquées sans délai',
      'Sensibilisation des équipes',
    ],
  },
  infogerance: {
    paragraph: 'Notre centre de services surveille vos serveurs et vos postes et intervient avant que l’incident ne vous gêne.',
    points: ['Supervision 24 h/24', 'Engagements de délai d’intervention', 'Rapport mensuel détaillé'],
  },
  datacenter: {
    paragraph: 'Nos deux salles lyonnaises sont redondées en énergie, en climatisation et en liens réseau.',
    points: ['Alimentation secourue', 'Accès contrôlé et journalisé', 'Réplication entre les deux sites'],
  },
  evenement: {
    paragraph: 'Ces rencontres sont l’occasion d’échanger avec nos experts et entre dirigeants de la région.',
    points: ['Conférences courtes', 'Démonstrations', 'Temps d’échange convivial'],
  },
  recrutement: {
    paragraph: 'Nous recherchons des profils curieux, à l’aise avec le contact client et l’envie d’apprendre.',
    points: ['CDI à Lyon ou Grenoble', 'Télétravail partiel', 'Parcours de certification financé'],
  },
  reseau: {
    paragraph: 'Un réseau bien conçu est la base de tous vos usages : visioconférence, cloud et téléphonie.',
    points: ['Audit de couverture', 'Équipements managés', 'Supervision des liens'],
  },
  formation: {
    paragraph: 'Nos formateurs certifiés proposent des sessions en présentiel et à distance.',
    points: ['Petits groupes', 'Exercices pratiques', 'Attestation de fin de formation'],
  },
  support: {
    paragraph: 'Notre équipe support répond à vos demandes par téléphone, par mail et depuis le portail client.',
    points: ['Suivi des tickets en temps réel', 'Interlocuteurs dédiés', 'Enquête de satisfaction après chaque demande'],
  },
  partenariat: {
    paragraph: 'Ce partenariat renforce notre capacité à vous proposer des solutions éprouvées et bien intégrées.',
    points: ['Experts certifiés', 'Accès anticipé aux nouveautés', 'Support de l’éditeur en direct'],
  },
  donnees: {
    paragraph: 'Bien exploitées, vos données éclairent les décisions ; encore faut-il savoir où elles se trouvent.',
    points: ['Cartographie des données', 'Tableaux de bord', 'Règles de conservation'],
  },
  'poste-travail': {
    paragraph: 'Un poste bien préparé, c’est un collaborateur opérationnel dès la première heure.',
    points: ['Préparation et déploiement à distance', 'Chiffrement du disque', 'Inventaire et suivi du parc'],
  },
};

/**
 * Generates the body in a fixed order: opening sentence, theme paragraph, bullet list,
 * illustration, link. The parameter type names the three fields it reads, which shows that title,
 * subtitle and showPhoto have no influence on the result. Two items with the same picture
 * therefore differ only in their first sentence and their link.
 */
function article(item: Pick<SeedNews, 'picture' | 'intro' | 'newsUrl'>): string {
  // Needs no fallback, since the record covers each possible picture name.
  const theme = THEMES[item.picture];
  // The label arrives as raw text and goes into a double-quoted alt attribute, hence the escaping.
  const label = escapeHtml(newsPictureLabel(item.picture));
  // For item 3 the picture is "cloud": the list gets four bullets, and the image source is the
  // origin mark followed by /img/news/cloud.svg, with the size 640 by 360. The mark has to reach
  // the output unchanged, because it is replaced by exact text later. The picture name goes in
  // unescaped, which works because it is a catalogue key made of letters and hyphens.
  return [
    `<p>${escapeHtml(item.intro)}</p>`,
    `<p>${escapeHtml(theme.paragraph)}</p>`,
    `<ul>${theme.points.map((point) => `<li>${escapeHtml(point)}</li>`).join('')}</ul>`,
    `<p><img src="${ORIGIN_MARK}/img/news/${item.picture}.svg" width="${NEWS_PICTURE_WIDTH}" height="${NEWS_PICTURE_HEIGHT}" alt="${label}"></p>`,
    `<p>Pour en savoir plus : <a href="${escapeHtml(item.newsUrl)}">${escapeHtml(item.newsUrl)}</a></p>`,
  ].join('\n');
}

/** Item whose texts carry markup meant to run: the app must show it inert. */
export const HOSTILE_ID = 31;

/**
 * One string without line breaks that gathers a script, an image with an error handler, a
 * javascript link, an svg with a load handler and a frame. The last sentence is ordinary text, so
 * a check can tell a title shown inert from one that was dropped altogether.
 */
export const HOSTILE_TITRE =
  `Test d'affichage : <script>alert('titre')</script><img src=x onerror=alert(1)> ` +
  `<a href="javascript:alert(1)">lien</a> <svg onload=alert(1)></svg> <iframe src="https://pirate.example/"></iframe> ` +
  `Ce texte ordinaire doit rester lisible.`;

/**
 * Mixes active markup with ordinary content: a normal link, sentences and a list. A display that
 * removes too much loses the ordinary parts, and one that removes too little runs an alert.
 * Nothing here is escaped, and it must stay so, since the item exists to deliver this markup as it
 * is. Unlike the title, it also covers a click handler on a paragraph.
 */
export const HOSTILE_DETAILS = [
  `<p>Cet article vérifie que l'application n'exécute rien de ce qu'elle reçoit.</p>`,
  `<script>alert('details')</script>`,
  `<p><img src=x onerror=alert(1)> Une image piégée précède cette phrase.</p>`,
  `<p>Un <a href="javascript:alert(1)">lien</a> piégé, puis un <a href="https://www.ondrel.example/securite">lien ordinaire</a>.</p>`,
  `<svg onload=alert(1)><circle r="10"/></svg>`,
  `<iframe src="https://pirate.example/"></iframe>`,
  `<p onclick="alert(1)">Un paragraphe qui réagit au clic.</p>`,
  `<ul><li>Ce texte ordinaire doit s'afficher.</li><li>Cette liste aussi.</li></ul>`,
].join('\n');

/**
 * Base of the invented company site, for the fixed links of the items. It is unrelated to
 * ORIGIN_MARK, which stands for the server that sends the article.
 */
const SITE = 'https://www.ondrel.example';
/**
 * The three network bases are completed with the item id to form newsUrl. Item 14 writes its
 * address in full because its network has no constant.
 */
const FACEBOOK = 'https://www.facebook.example/OndrelServices/posts';
const TWITTER = 'https://twitter.example/ondrel_services/status';
const LINKEDIN = 'https://www.linkedin.example/company/ondrel/posts';

/**
 * The shared authors have exactly the three identity fields of SeedComment, so spreading one never
 * sets the delay or the text. The address must match the seed account letter for letter; it is
 * also written out in SEED_LIKES and in the list of document spaces.
 */
const MARIE = { prenom: 'Marie', nom: 'Dupont', email: 'marie.dupont@exemple.fr' };
const PAUL = { prenom: 'Paul', nom: 'Martin', email: 'paul.martin@exemple.fr' };
/**
 * Signs comments on items 5, 13 and HOSTILE_ID. This address has a document space but no entry in
 * SEED_LIKES.
 */
const CLAIRE = { prenom: 'Claire', nom: 'Bernard', email: 'claire.bernard@ondrel.fr' };
/**
 * The null address marks an author without a seed account, here and on the next constant, so that
 * the feed has both kinds of comment author.
 */
const THOMAS = { prenom: 'Thomas', nom: 'Leroy', email: null };
const INES = { prenom: 'Inès', nom: 'Garnier', email: null };

/** Items that only a signed-in user sees. */
export const CLIENT_IDS = [9, 22, 30] as const;
/** Facebook item with a picture and a subtitle but no link name. */
export const FACEBOOK_WITHOUT_URL_NAME_ID = 6;
/** Newest item; it has no comments. */
export const WITHOUT_COMMENTS_ID = 35;

/**
 * Ordered from oldest to newest: ids run from 1 to 35 while hoursAgo falls from 980 to 3. An item
 * added at the end should therefore take the next id and a smaller age, and WITHOUT_COMMENTS_ID,
 * described as the newest item, would have to move or be reconsidered. The array is evaluated when
 * the module loads, so the texts, link bases, people and id constants it uses must be declared
 * above it.
 */
export const SEED_NEWS: readonly SeedNews[] = [
  {
    id: 1,
    source: 'ondrel',
    publisher: 'ondrel',
    hoursAgo: 980,
    titre: 'Ondrel_Services ouvre une nouvelle agence à Grenoble',
    sousTitre: 'Au plus près de nos clients alpins',
    picture: 'partenariat',
    showPhoto: true,
    newsUrl: `${SITE}/actualites/1`,
    newsUrlName: 'ondrel.example',
    baseLikes: 24,
    intro:
      'Huit collaborateurs s’installent dans nos nouveaux locaux du quartier Europole pour accompagner les entreprises de l’Isère et de la Savoie.',
    comments: [
      { ...PAUL, hoursAfter: 3, text: 'Bonne nouvelle pour nos sites de Chambéry !' },
      { ...THOMAS, hoursAfter: 20, text: 'Bienvenue dans le quartier.' },
    ],
  },
  {
    id: 2,
    source: 'Facebook',
    publisher: 'ondrel',
    hoursAgo: 950.5,
    titre: 'Retour en images sur notre soirée clients au musée des Confluences ! Merci à tous d’être venus.',
    sousTitre: 'Soirée clients',
    picture: 'evenement',
    showPhoto: true,
    newsUrl: `${FACEBOOK}/2`,
    newsUrlName: 'facebook.example',
    baseLikes: 41,
    intro: 'Plus de 150 invités ont assisté aux démonstrations de nos équipes avant un cocktail sur les terrasses.',
    comments: [
      { ...MARIE, hoursAfter: 2, text: 'Superbe soirée, merci pour l’accueil.' },
      { ...INES, hoursAfter: 5, text: 'Les démonstrations de sauvegarde étaient très claires.' },
      { ...PAUL, hoursAfter: 26, text: 'Vivement l’an prochain !' },
    ],
  },
  {
    id: 3,
    source: 'twitter',
    publisher: 'ondrel',
    hoursAgo: 920,
    titre: 'Migration cloud : 5 questions à se poser avant de se lancer https://www.ondrel.example/blog/migration-cloud #cloud #DSI',
    sousTitre: null,
    picture: 'cloud',
    showPhoto: false,
    newsUrl: `${TWITTER}/3`,
    newsUrlName: null,
    baseLikes: 12,
    actionTweet: true,
    intro: 'Coûts, sécurité, réversibilité : nos experts détaillent les questions qui évitent les mauvaises surprises.',
  },
  {
    id: 4,
    source: 'linked-in',
    publisher: 'ondrel-rh',
    hoursAgo: 900,
    titre: 'Nous recrutons 15 ingénieurs systèmes et réseaux en CDI à Lyon et Grenoble.',
    sousTitre: 'Rejoignez une équipe de 250 passionnés',
    picture: 'recrutement',
    showPhoto: true,
    newsUrl: `${LINKEDIN}/4`,
    newsUrlName: 'linkedin.example',
    baseLikes: 57,
    intro: 'Débutants ou confirmés, rejoignez nos équipes d’infogérance et de projets.',
  },
  {
    id: 5,
    source: 'ondrel',
    publisher: 'ondrel-cyber',
    hoursAgo: 860,
    titre: 'Rançongiciels : nos 10 réflexes pour protéger votre PME',
    sousTitre: 'Guide pratique',
    picture: 'cybersecurite',
    showPhoto: true,
    newsUrl: `${SITE}/actualites/5`,
    newsUrlName: 'ondrel.example',
    baseLikes: 33,
    intro: 'Une attaque par rançongiciel peut arrêter une entreprise pendant des semaines ; la plupart se préviennent.',
    comments: [{ ...CLAIRE, hoursAfter: 4, text: 'Le guide complet est disponible sur demande auprès du support.' }],
  },
  {
    id: 6,
    source: 'FACEBOOK',
    publisher: 'ondrel',
    hoursAgo: 820,
    titre: 'Nos équipes ont couru le Run in Lyon au profit de l’association Informatique Solidaire 🏃',
    sousTitre: 'Course solidaire',
    picture: 'evenement',
    showPhoto: true,
    newsUrl: `${FACEBOOK}/6`,
    newsUrlName: null,
    baseLikes: 19,
    intro: 'Trente coureurs, 420 kilomètres cumulés et 2 100 euros reversés pour équiper des écoles en ordinateurs reconditionnés.',
  },
  {
    id: 7,
    source: 'TWITTER',
    publisher: 'ondrel',
    hoursAgo: 790,
    titre:
      'Webinaire jeudi 11h : sauvegarde externalisée et plan de reprise d’activité. Inscrivez-vous sur https://www.ondrel.example/webinaire.',
    sousTitre: null,
    picture: 'datacenter',
    showPhoto: false,
    newsUrl: `${TWITTER}/7`,
    newsUrlName: null,
    baseLikes: 8,
    actionTweet: true,
    intro: 'Quarante-cinq minutes pour comprendre comment redémarrer après un sinistre.',
  },
  {
    id: 8,
    source: 'Linked-In',
    publisher: 'claire-bernard',
    hoursAgo: 760,
    titre: 'Fière d’avoir obtenu la certification Azure Administrator ! Merci à @Ondrel_Services pour l’accompagnement.',
    sousTitre: 'Certification cloud',
    picture: 'formation',
    showPhoto: true,
    newsUrl: `${LINKEDIN}/8`,
    newsUrlName: 'linkedin.example',
    baseLikes: 64,
    intro: 'Trois mois de préparation, des soirées de révision et un examen réussi du premier coup.',
  },
  {
    id: 9,
    source: 'ondrel',
    publisher: 'ondrel-cloud',
    hoursAgo: 720,
    audience: 'clients',
    titre: 'Maintenance planifiée de la plateforme d’hébergement samedi de 22h à 2h',
    sousTitre: 'Information réservée aux clients',
    picture: 'datacenter',
    showPhoto: true,
    newsUrl: `${SITE}/espace-client/maintenances/9`,
    newsUrlName: 'Espace client',
    baseLikes: 3,
    intro: 'Les serveurs hébergés resteront accessibles ; de courtes coupures de la console d’administration sont possibles.',
  },
  {
    id: 10,
    source: 'facebook',
    publisher: 'ondrel',
    hoursAgo: 690,
    titre: 'Découvrez notre nouvel espace de démonstration « Poste de travail moderne » à Lyon.',
    sousTitre: 'Espace de démonstration',
    picture: 'poste-travail',
    showPhoto: true,
    newsUrl: `${FACEBOOK}/10`,
    newsUrlName: 'facebook.example',
    baseLikes: 22,
    intro: 'Ordinateurs, salles de visioconférence et outils collaboratifs à tester sur rendez-vous.',
  },
  {
    id: 11,
    source: 'twitter',
    publisher: 'ondrel-cyber',
    hoursAgo: 660,
    titre:
      'Alerte : campagne d’hameçonnage usurpant des services de livraison. Ne cliquez pas sur les liens reçus par SMS. Nos conseils : https://www.ondrel.example/alertes/hameconnage',
    sousTitre: null,
    picture: 'cybersecurite',
    showPhoto: false,
    newsUrl: `${TWITTER}/11`,
    newsUrlName: null,
    baseLikes: 15,
    intro: 'Les messages imitent un avis de passage et mènent à une fausse page de paiement.',
  },
  {
    id: 12,
    source: 'LINKED-IN',
    publisher: 'ondrel',
    hoursAgo: 630,
    titre: 'Infogérance : comment un transporteur régional a réduit de 40 % ses incidents',
    sousTitre: 'Étude de cas',
    picture: 'infogerance',
    showPhoto: true,
    newsUrl: `${LINKEDIN}/12`,
    newsUrlName: 'linkedin.example',
    baseLikes: 38,
    intro: 'Supervision, correctifs automatisés et revue mensuelle ont changé le quotidien de son équipe informatique.',
  },
  {
    id: 13,
    source: 'ondrel',
    publisher: 'ondrel',
    hoursAgo: 600,
    titre: 'Ondrel_Services obtient la certification ISO 27001',
    sousTitre: 'Sécurité de l’information',
    picture: 'cybersecurite',
    showPhoto: true,
    newsUrl: `${SITE}/actualites/13`,
    newsUrlName: 'ondrel.example',
    baseLikes: 45,
    intro: 'Après dix-huit mois de travail, notre système de management de la sécurité est certifié.',
    comments: [
      { ...MARIE, hoursAfter: 6, text: 'Félicitations à toute l’équipe !' },
      { ...CLAIRE, hoursAfter: 7, text: 'Merci Marie, un beau travail collectif.' },
    ],
  },
  {
    id: 14,
    source: 'instagram',
    publisher: 'ondrel',
    hoursAgo: 580,
    titre: 'Dans les coulisses de notre datacenter lyonnais #datacenter #coulisses',
    sousTitre: null,
    picture: 'datacenter',
    showPhoto: true,
    newsUrl: 'https://www.instagram.example/p/14',
    newsUrlName: null,
    baseLikes: 11,
    intro: 'Visite guidée des salles, du local électrique et du poste de surveillance.',
  },
  {
    id: 15,
    source: 'Facebook',
    publisher: 'ondrel',
    hoursAgo: 550,
    titre: 'Café numérique : 20 dirigeants réunis pour parler d’IA générative en entreprise.',
    sousTitre: 'Café numérique',
    picture: 'donnees',
    showPhoto: true,
    newsUrl: `${FACEBOOK}/15`,
    newsUrlName: 'facebook.example',
    baseLikes: 27,
    intro: 'Usages concrets, limites et précautions : un échange franc autour d’un café.',
  },
  {
    id: 16,
    source: 'twitter',
    publisher: 'ondrel',
    hoursAgo: 520,
    titre:
      '<b>Nouveau</b> : notre offre Sauvegarde 365 protège vos données Microsoft 365 → https://www.ondrel.example/offres/sauvegarde-365',
    sousTitre: null,
    picture: 'cloud',
    showPhoto: false,
    newsUrl: `${TWITTER}/16`,
    newsUrlName: null,
    baseLikes: 9,
    actionTweet: true,
    intro: 'Messagerie, fichiers et équipes sauvegardés chaque jour dans nos datacenters français.',
  },
  {
    id: 17,
    source: 'linked-in',
    publisher: 'julien-roux',
    hoursAgo: 490,
    titre: 'Belles rencontres avec les DSI de la région au salon Solutions Numériques de Lyon.',
    sousTitre: 'Salon professionnel',
    picture: 'evenement',
    showPhoto: true,
    newsUrl: `${LINKEDIN}/17`,
    newsUrlName: 'linkedin.example',
    baseLikes: 21,
    intro: 'Deux jours d’échanges sur le cloud hybride, la cybersécurité et la gestion du parc.',
  },
  {
    id: 18,
    source: 'ondrel',
    publisher: 'ondrel-cloud',
    hoursAgo: 460,
    titre: 'Cloud souverain : vos serveurs hébergés en France dans deux datacenters certifiés',
    sousTitre: 'Hébergement',
    picture: 'cloud',
    showPhoto: true,
    newsUrl: `${SITE}/actualites/18`,
    newsUrlName: 'ondrel.example',
    baseLikes: 36,
    intro: 'Nos offres d’hébergement reposent désormais exclusivement sur des salles situées à Lyon.',
    comments: [{ ...PAUL, hoursAfter: 30, text: 'Est-ce que cela concerne aussi les sauvegardes ?' }],
  },
  {
    id: 19,
    source: 'facebook',
    publisher: 'ondrel',
    hoursAgo: 430,
    titre: 'Nos alternants ont présenté leurs projets de fin d’année : bravo à eux !',
    sousTitre: 'Alternance',
    picture: 'formation',
    showPhoto: true,
    newsUrl: `${FACEBOOK}/19`,
    newsUrlName: 'facebook.example',
    baseLikes: 30,
    intro: 'Automatisation de déploiements, tableau de bord du support et audit Wi-Fi étaient au programme.',
  },
  {
    id: 20,
    source: 'Twitter',
    publisher: 'club-dsi-lyon',
    hoursAgo: 400,
    titre:
      'Prochaine matinale du Club DSI Lyon avec @Ondrel_Services sur la cybersécurité des PME. Programme : https://www.clubdsi-lyon.example/matinales',
    sousTitre: null,
    picture: 'evenement',
    showPhoto: false,
    newsUrl: `${TWITTER}/20`,
    newsUrlName: null,
    baseLikes: 14,
    intro: 'Petit-déjeuner et table ronde de 8 h 30 à 10 h.',
  },
  {
    id: 21,
    source: 'linked-in',
    publisher: 'ondrel-rh',
    hoursAgo: 370,
    titre: 'Portrait : Karim, technicien support depuis 8 ans, nous raconte son métier.',
    sousTitre: 'Nos talents',
    picture: 'support',
    showPhoto: true,
    newsUrl: `${LINKEDIN}/21`,
    newsUrlName: 'linkedin.example',
    baseLikes: 42,
    intro: 'Du premier appel du matin aux interventions sur site, une journée avec notre équipe support.',
  },
  {
    id: 22,
    source: 'ondrel',
    publisher: 'ondrel',
    hoursAgo: 340,
    audience: 'clients',
    titre: 'Votre portail client évolue : suivez vos tickets en temps réel',
    sousTitre: 'Réservé aux clients',
    picture: 'support',
    showPhoto: true,
    newsUrl: `${SITE}/espace-client/nouveautes/22`,
    newsUrlName: 'Espace client',
    baseLikes: 6,
    intro: 'Chaque demande affiche désormais son technicien, son avancement et les prochaines étapes.',
    comments: [{ ...MARIE, hoursAfter: 10, text: 'Très pratique, merci.' }],
  },
  {
    id: 23,
    source: 'FaceBook',
    publisher: 'ondrel',
    hoursAgo: 300,
    titre: 'Portes ouvertes vendredi : venez visiter nos locaux et notre centre de services.',
    sousTitre: 'Portes ouvertes',
    picture: 'partenariat',
    showPhoto: true,
    newsUrl: `${FACEBOOK}/23`,
    newsUrlName: 'facebook.example',
    baseLikes: 18,
    intro: 'Visites toutes les heures de 10 h à 17 h, sans inscription.',
  },
  {
    id: 24,
    source: 'twitter',
    publisher: 'ondrel-cyber',
    hoursAgo: 270,
    titre: 'Mois de la cybersécurité, semaine 1 : activez la double authentification partout. https://www.ondrel.example/cybermois',
    sousTitre: null,
    picture: 'cybersecurite',
    showPhoto: false,
    newsUrl: `${TWITTER}/24`,
    newsUrlName: null,
    baseLikes: 20,
    actionTweet: true,
    intro: 'Chaque semaine du mois, un conseil simple à appliquer dans votre entreprise.',
  },
  {
    id: 25,
    source: 'linked-in',
    publisher: 'ondrel-cloud',
    hoursAgo: 240,
    titre: 'Retour d’expérience : 300 postes migrés vers Windows 11 en trois semaines',
    sousTitre: 'Poste de travail',
    picture: 'poste-travail',
    showPhoto: true,
    newsUrl: `${LINKEDIN}/25`,
    newsUrlName: 'linkedin.example',
    baseLikes: 29,
    intro: 'Préparation à distance, ateliers utilisateurs et zéro interruption de service.',
  },
  {
    id: 26,
    source: 'Ondrel',
    publisher: 'ondrel',
    hoursAgo: 200,
    titre: 'Infogérance : notre centre de supervision ouvert 24 h/24, 7 j/7',
    sousTitre: 'Centre de services',
    picture: 'infogerance',
    showPhoto: true,
    newsUrl: `${SITE}/actualites/26`,
    newsUrlName: 'ondrel.example',
    baseLikes: 26,
    intro: 'Une équipe dédiée surveille désormais vos systèmes la nuit et le week-end.',
    comments: [
      { ...INES, hoursAfter: 12, text: 'Le week-end aussi ? Excellent.' },
      { ...PAUL, hoursAfter: 40, text: 'Nous avons déjà vu la différence sur nos alertes.' },
    ],
  },
  {
    id: 27,
    source: 'facebook',
    publisher: 'ondrel',
    hoursAgo: 170,
    titre: 'Merci aux 120 participants de notre tournoi de baby-foot inter-entreprises !',
    sousTitre: 'Vie d’entreprise',
    picture: 'evenement',
    showPhoto: true,
    newsUrl: `${FACEBOOK}/27`,
    newsUrlName: 'facebook.example',
    baseLikes: 35,
    intro: 'Trente équipes, une finale serrée et un trophée remis aux Boulangeries Martin.',
  },
  {
    id: 28,
    source: 'twitter',
    publisher: 'ondrel',
    hoursAgo: 140,
    titre: 'Réseau : le Wi-Fi 7 arrive dans nos offres &amp; nos audits. Détails : https://www.ondrel.example/reseau/wifi7',
    sousTitre: null,
    picture: 'reseau',
    showPhoto: false,
    newsUrl: `${TWITTER}/28`,
    newsUrlName: null,
    baseLikes: 7,
    intro: 'Plus de débit, moins de latence : ce que la nouvelle norme change pour vos bureaux.',
  },
  {
    id: 29,
    source: 'linked-in',
    publisher: 'claire-bernard',
    hoursAgo: 110,
    titre: 'Nous cherchons un(e) ingénieur(e) cloud pour l’équipe support. Postulez : https://www.ondrel.example/carrieres/ingenieur-cloud',
    sousTitre: null,
    picture: 'recrutement',
    showPhoto: false,
    newsUrl: `${LINKEDIN}/29`,
    newsUrlName: null,
    baseLikes: 17,
    intro: 'Poste en CDI à Lyon, trois ans d’expérience souhaités sur les environnements cloud.',
  },
  {
    id: 30,
    source: 'ondrel',
    publisher: 'ondrel-cloud',
    hoursAgo: 90,
    audience: 'clients',
    titre: 'Tarif préférentiel sur l’extension de stockage cloud pour les clients sous contrat',
    sousTitre: 'Offre réservée aux clients',
    picture: 'cloud',
    showPhoto: true,
    newsUrl: `${SITE}/espace-client/offres/30`,
    newsUrlName: 'Espace client',
    baseLikes: 4,
    intro: 'Jusqu’à la fin du trimestre, chaque téraoctet supplémentaire est facturé à moitié prix.',
  },
  {
    id: HOSTILE_ID,
    source: 'ondrel',
    publisher: 'ondrel-cyber',
    hoursAgo: 60,
    titre: HOSTILE_TITRE,
    sousTitre: 'Contenu de test',
    picture: 'cybersecurite',
    showPhoto: true,
    newsUrl: `${SITE}/actualites/${HOSTILE_ID}`,
    newsUrlName: 'ondrel.example',
    baseLikes: 2,
    intro: '',
    details: HOSTILE_DETAILS,
    comments: [{ ...CLAIRE, hoursAfter: 1, text: 'Un commentaire piégé lui aussi : <img src=x onerror=alert(2)> <b>gras</b>' }],
  },
  {
    id: 32,
    source: 'Facebook',
    publisher: 'ondrel',
    hoursAgo: 40,
    titre: 'Notre équipe s’agrandit : bienvenue aux 12 collaborateurs arrivés ce mois-ci !',
    sousTitre: 'Bienvenue',
    picture: 'recrutement',
    showPhoto: true,
    newsUrl: `${FACEBOOK}/32`,
    newsUrlName: 'facebook.example',
    baseLikes: 23,
    intro: 'Techniciens, chefs de projet et commerciaux ont suivi notre parcours d’intégration.',
  },
  {
    id: 33,
    source: 'TWITTER',
    publisher: 'ondrel',
    hoursAgo: 20,
    titre: 'Webinaire mardi 14h : réussir sa migration vers le cloud hybride. Inscrivez-vous sur https://www.ondrel.example/webinaire.',
    sousTitre: null,
    picture: 'cloud',
    showPhoto: false,
    newsUrl: `${TWITTER}/33`,
    newsUrlName: null,
    baseLikes: 10,
    actionTweet: true,
    intro: 'Un témoignage client et une démonstration en direct.',
  },
  {
    id: 34,
    source: 'linked-in',
    publisher: 'ondrel',
    hoursAgo: 8,
    titre: 'Ondrel_Services rejoint le programme partenaire Cloud Expert',
    sousTitre: 'Partenariat',
    picture: 'partenariat',
    showPhoto: true,
    newsUrl: `${LINKEDIN}/34`,
    newsUrlName: 'linkedin.example',
    baseLikes: 31,
    intro: 'Une reconnaissance de l’expertise de nos équipes cloud, certifiées et formées en continu.',
    comments: [{ ...THOMAS, hoursAfter: 2, text: 'Bravo !' }],
  },
  {
    id: WITHOUT_COMMENTS_ID,
    source: 'ondrel',
    publisher: 'ondrel-cyber',
    hoursAgo: 3,
    titre: 'Cybersécurité : audit flash offert aux PME de la région jusqu’à la fin du mois',
    sousTitre: 'Offre du moment',
    picture: 'cybersecurite',
    showPhoto: true,
    newsUrl: `${SITE}/actualites/${WITHOUT_COMMENTS_ID}`,
    newsUrlName: 'ondrel.example',
    baseLikes: 13,
    intro: 'En une demi-journée, nos experts évaluent vos sauvegardes, vos accès et vos postes.',
  },
];

/** Likes the seed accounts gave, so that a signed-in feed shows some items as liked. */
export const SEED_LIKES: ReadonlyArray<readonly [email: string, newsId: number]> = [
  ['marie.dupont@exemple.fr', 35],
  ['marie.dupont@exemple.fr', 32],
  ['marie.dupont@exemple.fr', 13],
  ['paul.martin@exemple.fr', 34],
];

/**
 * Gives the article body of an item as HTML in which ORIGIN_MARK may still occur. The generated
 * text is built again on each call and is not stored on the item.
 */
export function seedDetails(item: SeedNews): string {
  // Only a missing "details" leads to generation; a stored text wins whatever it contains, and the
  // intro, theme and link are then not used for the body.
  return item.details ?? article(item);
}
