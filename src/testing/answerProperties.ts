/*
 * Defines, for the app's page controllers, properties that must hold whatever the API answers, and
 * a runner that counts how often one fails. A property draws a list of answers, from random JSON
 * to nearly right records, then builds a new service graph and controller and plays a fixed
 * scenario on them. `underAnswers` feeds the answers to the requests in turn; the scenario returns
 * a list of type problems found in the state. An empty list passes; a problem, an escaped
 * exception or a log that disagrees with the readers makes the check throw.
 */
import fc from 'fast-check';
import { RECORD, IGNORED } from '../api/answerShapes';
import { STARTUP_COMPLETED } from '../configuration/events';
import { createNewsCtrl } from '../news/createNewsCtrl';
import { readNewsPage } from '../news/newsItem';
import { createOffreCtrl, createOffresCtrl } from '../offres/createOffresCtrl';
import { readOffreDetails, readOffresList } from '../offres/offre';
import { readSupport } from '../support/SupportService';
import { createSupportCtrl } from '../support/createSupportCtrl';
import { createDocumentsCtrl } from '../documents/createDocumentsCtrl';
import { readDocumentList, readUnreadTotal } from '../documents/documentRecord';
import { createContactCtrl } from '../contact/createContactCtrl';
import { createUACCtrl } from '../uac/createUACCtrl';
import { UtilsService } from '../utils/UtilsService';
import { RecordingConsole } from './fakes';
import { serviceGraph, user } from './graph';
import { answerOf, texts, types, underAnswers, type Readers } from './answerHarness';
import { NODE_WINDOW, pdfViewerPorts } from './pdfViewerPorts';

/**
 * Drawing and checking are kept apart so that one property can be run by fast-check or by
 * `tallyAnswerProperty`. `check` shares no graph between calls, so a failing list of answers can
 * be replayed alone.
 */
export interface AnswerProperty {
  /**
   * Has to be unique: `answerProperty` returns the first match.
   */
  name: string;
  /** Answers to draw: every API request takes the next one. */
  answers: fc.Arbitrary<unknown[]>;
  /** Throws at the first breach of the property. */
  check(answers: unknown[]): Promise<void>;
}

/**
 * Names only: a drawn record gives a field any JSON value, a naughty text or nothing at all. A
 * field missing from this list would be reached only by a chance key, so a new one in the reader
 * belongs here too.
 */
const NEWS_FIELDS = [
  'id',
  'source',
  'publieur',
  'photoPublieur',
  'datePublication',
  'titre',
  'sousTitre',
  'photoNews',
  'newsUrl',
  'newsUrlName',
  'nbLikes',
  'nbComments',
  'liked',
  'actionTweet',
  'hoursDiff',
  'details',
  'commentaires',
];
/**
 * Serves twice: to draw the comments of an answer, and to check that those kept in the state have
 * a text in all four fields.
 */
const COMMENT_FIELDS = ['prenom', 'nom', 'dateCommentaire', 'commentaires'];
/**
 * In the offers list these stand beside `offres`, at the top of the answer; in a single offer they
 * are fields of the offer itself, hence the spread below.
 */
const MAIL_FIELDS = ['adresseMail', 'adresseMailBcc', 'objetMail', 'contenuMail'];
const OFFRE_FIELDS = ['id', 'titre', 'sousTitre', 'photoOffre', 'fixed', 'photos', 'details', ...MAIL_FIELDS];
/**
 * Repeats by hand the names `readSupport` reads, since that list is not exported; the two have to
 * change together.
 */
const SUPPORT_FIELDS = ['tel', 'mail', 'mailBcc', 'mailObjet', 'mailContenu'];
const DOCUMENT_FIELDS = ['id', 'nom', 'type', 'nouveau', 'nbContenu', 'nbNouveauContenus', 'url'];
/**
 * The order matters: the contact check takes the first nine, 'societe' to 'ville', as the text
 * fields. A new text field goes before 'coordX', and the slice there grows with it.
 */
const CONTACT_FIELDS = [
  'societe',
  'tel',
  'mail',
  'mailBcc',
  'mailObjet',
  'mailContenu',
  'rue',
  'codePostal',
  'ville',
  'coordX',
  'coordY',
  'ra',
];
const MANAGER_FIELDS = [
  'prenom',
  'nom',
  'fonction',
  'photo',
  'tel_bureau',
  'mobile',
  'email',
  'nom_assistant',
  'tel_bureau_assistant',
  'email_assistant',
  'mailObjetAssistant',
  'mailContenuAssistant',
  'mailBccAssistant',
];
const ACCOUNT_FIELDS = ['statut', 'message', 'token', 'issued', 'user'];
const USER_FIELDS = ['email', 'nom', 'prenom', 'societe', 'numPortable', 'fonction', 'maintenance', 'nouveauxDocuments', 'role'];

/**
 * At least one answer is needed, because the harness picks by request count modulo the list's
 * length. With two answers, the first three requests take answers 0, 1 and 0.
 */
const several = (answer: fc.Arbitrary<unknown>) => fc.array(answer, { minLength: 1, maxLength: 6 });
/**
 * Reports success without opening anything, so the actions run through to their end.
 */
const launcher = { open: async () => true };
const navigation = { navigate: () => undefined, navigateRoot: () => undefined, back: () => undefined };

function newsProperty(): AnswerProperty {
  // The first entry whose text the address contains is the judge, so the narrow ones come first:
  // an address with both '/like' and '/news/' must be judged by IGNORED, not by RECORD.
  const readers: Readers = [
    ['/like', IGNORED],
    ['/commentaire', IGNORED],
    ['/news?', readNewsPage],
    ['/news/', RECORD],
  ];
  return {
    name: 'news feed and details',
    answers: several(answerOf(NEWS_FIELDS, { commentaires: COMMENT_FIELDS })),
    async check(answers) {
      const graph = serviceGraph({ loggedInAs: user() });
      graph.dialogs.textAnswer = 'Un commentaire';
      const ctrl = createNewsCtrl(graph, graph.bus);
      const { feed } = ctrl;
      // Obtained before the harness takes over the API's answers, so the scenario starts with both
      // halves of the page in place.
      const details = await ctrl.details();
      await underAnswers(graph, answers, readers, async () => {
        await feed.fetchAllNews();
        await feed.loadNextNews();
        // Refused or empty answers leave no news; the fallback item lets the detail, like and
        // comment steps run even then.
        const item = feed.state.allNews[0] ?? { id: 1 };
        details.showNewsDetails(item);
        await details.newsLike(item);
        await details.newsComment(item);
        const { state } = feed;
        // These calls and the ones below are made only to see whether they throw on what the
        // answers left in the state. Their results are dropped; an exception rejects the scenario
        // and so fails the check.
        const views = state.allNews.map((news) => [feed.cardFor(news), feed.ageOf(news), feed.showsContentBox(news)]);
        const comments = (details.state.comments ?? []).map((comment) => [details.commentAuthor(comment), details.commentAge(comment)]);
        void [views, comments, details.showsTitle(), details.showsReadMore(), details.showsComments(), details.showsFooterActions()];
        // A checker gives an empty list or one text naming the field, so the flattened result
        // lists exactly what is wrong. The optional flags are checked only when present.
        return [
          ...types.number('newsPage', state.newsPage),
          ...types.flag('isLoadingNews', state.isLoadingNews),
          ...state.allNews.flatMap((news, i) => [
            ...types.id(`allNews[${i}].id`, news.id),
            ...types.number(`allNews[${i}].nbLikes`, news.nbLikes),
            ...types.number(`allNews[${i}].nbComments`, news.nbComments),
            ...[
              'source',
              'publieur',
              'photoPublieur',
              'datePublication',
              'titre',
              'sousTitre',
              'photoNews',
              'newsUrl',
              'newsUrlName',
            ].flatMap((field) => types.optionalText(`allNews[${i}].${field}`, news[field])),
            ...(news.liked === undefined ? [] : types.flag(`allNews[${i}].liked`, news.liked)),
            ...(news.actionTweet === undefined ? [] : types.flag(`allNews[${i}].actionTweet`, news.actionTweet)),
          ]),
          ...['details', 'photoNews', 'sousTitre', 'titre', 'url', 'tinyUrl'].flatMap((field) =>
            types.textOrNull(`details.${field}`, details.state[field as keyof typeof details.state]),
          ),
          ...(details.state.comments ?? []).flatMap((comment, i) => texts(`comments[${i}]`, { ...comment }, COMMENT_FIELDS)),
          ...types.number('details.nbLikes', details.state.nbLikes),
          ...types.number('details.nbComments', details.state.nbComments),
        ];
      });
    },
  };
}

function offresProperty(): AnswerProperty {
  return {
    name: 'offers list',
    answers: several(answerOf(MAIL_FIELDS, { offres: OFFRE_FIELDS })),
    async check(answers) {
      const graph = serviceGraph({ loggedInAs: user() });
      const ctrl = createOffresCtrl({ ...graph, navigation, launcher }, graph.bus);
      await underAnswers(graph, answers, [['/offres', readOffresList]], async () => {
        // Runs the start-up handlers as well as the awaited refresh. Nobody awaits what they
        // begin, so a rejection there surfaces only through the harness's `unhandledRejection`
        // listener.
        graph.bus.publish(STARTUP_COMPLETED, undefined);
        await ctrl.refresh();
        ctrl.openFeatured();
        ctrl.state.offres.forEach((offre) => ctrl.openOffre(offre));
        await ctrl.sendMail();
        const { state } = ctrl;
        // The featured offer, if there is one, comes first and shifts the numbering in the
        // messages: `offre[1]` is then `state.offres[0]`.
        const summaries = [...(state.fixedOffre ? [state.fixedOffre] : []), ...state.offres];
        return [
          ...summaries.flatMap((offre, i) => [
            ...types.id(`offre[${i}].id`, offre.id),
            ...texts(`offre[${i}]`, { ...offre }, ['titre', 'sousTitre', 'photoOffre']),
            ...types.flag(`offre[${i}].fixed`, offre.fixed),
          ]),
          ...(state.mail === null ? [] : texts('mail', { ...state.mail }, MAIL_FIELDS)),
        ];
      });
    },
  };
}

function offreProperty(): AnswerProperty {
  return {
    name: 'offer details',
    answers: several(answerOf(OFFRE_FIELDS, { photos: ['url', 'caption'] })),
    async check(answers) {
      // No user is logged in here, unlike in the offers list.
      const graph = serviceGraph();
      const ctrl = createOffreCtrl({ ...graph, launcher });
      await underAnswers(graph, answers, [['/offres', readOffreDetails]], async () => {
        // `fetchOffre` takes no argument, so the page must first be entered with its route
        // parameters, which are texts: 'false', not false.
        ctrl.beforeEnter({ id: '12', titre: 'Offre', fixed: 'false' });
        await ctrl.fetchOffre();
        // Called even when the answer left no photo, or no offer at all, so it has to cope with
        // both.
        ctrl.slideChanged(0);
        await ctrl.sendMail();
        const offre = ctrl.state.offre;
        void ctrl.photoArea();
        // No offer means no types to check, but the harness still compares the logs with the
        // refused answers after this return.
        if (offre === null) return [];
        return [
          ...types.text('sousTitre', offre.sousTitre),
          ...types.textOrNull('details', offre.details),
          ...texts('mail', { ...offre.mail }, MAIL_FIELDS),
          ...offre.photos.flatMap((photo, i) => [
            ...types.text(`photos[${i}].url`, photo.url),
            ...types.textOrNull(`photos[${i}].caption`, photo.caption),
          ]),
        ];
      });
    },
  };
}

/** The services of a phone that can call and save to its address book. */
function onPhone(graph: ReturnType<typeof serviceGraph>) {
  // The graph is spread first so that these services replace its own. The last argument of
  // `UtilsService` answers that the device can call, which sends the scenarios down the dialling
  // path instead of to the alert.
  return {
    ...graph,
    utils: new UtilsService(
      graph.dialogs,
      () => new Date(),
      () => true,
    ),
    launcher,
    navigation,
    console: new RecordingConsole(),
    platform: {
      addressBook: { save: async () => 'saved' as const },
      device: { ready: async () => undefined, operatingSystem: () => 'android' as const },
      mapLoader: { show: async () => ({ recentre: () => undefined }) },
    },
  };
}

function supportProperty(): AnswerProperty {
  return {
    name: 'support desk',
    answers: several(answerOf(SUPPORT_FIELDS)),
    async check(answers) {
      const graph = serviceGraph({ loggedInAs: user() });
      const ctrl = createSupportCtrl(onPhone(graph), graph.bus);
      await underAnswers(graph, answers, [['/support', readSupport]], async () => {
        // Comes first so that the actions work on a desk made from the drawn answer. When that
        // answer is refused they run on null: the call opens a bare 'tel:' and the mail action
        // does nothing.
        await ctrl.fetchSupportDetails();
        await ctrl.callSupport();
        await ctrl.mailSupport();
        await ctrl.saveSupport();
        const { support, entry } = ctrl.state;
        // Null is right after a refused answer, so only what was stored is checked.
        return [
          ...(support === null ? [] : texts('support', { ...support }, SUPPORT_FIELDS)),
          ...(entry === null ? [] : types.text('entry.displayName', entry.displayName)),
        ];
      });
    },
  };
}

function documentsProperty(search: boolean): AnswerProperty {
  // '/documents' is contained in the two addresses above it and has to stay last; placed first, it
  // would judge an unread total by the rules of a document list.
  const readers: Readers = [
    ['/documents/new', readUnreadTotal],
    ['/documents/read', IGNORED],
    ['/documents', readDocumentList],
  ];
  return {
    name: search ? 'documents search result' : 'documents folder',
    answers: several(answerOf(DOCUMENT_FIELDS)),
    async check(answers) {
      const graph = serviceGraph({ loggedInAs: user() });
      // The one controller is entered in two ways: as a text search, or on the folder '0'.
      const route = search ? { filterView: 'on', filterText: 'contrat', titre: 'contrat' } : { pageId: '0' };
      const ctrl = createDocumentsCtrl(
        { ...graph, ...pdfViewerPorts(graph.http), navigation, launcher, utils: { timestamp: () => 'T' } },
        graph.bus,
        { route, window: NODE_WINDOW },
      );
      await underAnswers(graph, answers, readers, async () => {
        await ctrl.load();
        const rows = ctrl.rows();
        const shown = rows.map((row) => [ctrl.name(row), ctrl.pictureOf(row), ctrl.folderCount(row), ctrl.isNew(row)]);
        for (const row of rows) ctrl.navigateTo(row);
        // When the answers give no row, a made-up document still takes the scenario through the
        // viewer.
        await ctrl.openDocument(rows[0] ?? { id: 1, type: 1 });
        const { state } = ctrl;
        // The viewer must exist by now: without one `pdfName` is undefined, which the text check
        // below reports as a problem.
        const viewer = ctrl.viewer?.state;
        return [
          ...types.text('title', ctrl.title()),
          ...types.number('nbNouveauContenus', state.nbNouveauContenus),
          ...types.text('pdfName', viewer?.pdfName),
          ...types.textOrNull('pdfUrl', viewer?.pdfUrl),
          ...shown.flatMap(([name, , count], i) => [
            ...types.text(`rows[${i}] name`, name),
            ...(count === null ? [] : types.number(`rows[${i}] count`, count)),
          ]),
        ];
      });
    },
  };
}

function contactProperty(loggedIn: boolean): AnswerProperty {
  return {
    name: loggedIn ? 'contact card, logged in' : 'contact card, visitor',
    answers: several(answerOf(CONTACT_FIELDS, { ra: MANAGER_FIELDS }).map((answer) => answer)),
    async check(answers) {
      const graph = serviceGraph({ loggedInAs: loggedIn ? user() : undefined });
      const ctrl = createContactCtrl(onPhone(graph), graph.bus);
      await underAnswers(graph, answers, [['/contact', RECORD]], async () => {
        // Awaited inside the scenario, so a rejection fails the property: the service has to
        // settle normally even when the answer is refused.
        await graph.contact.getContact(loggedIn, loggedIn ? user().email : '', 'fr');
        ctrl.fetchContact();
        void [ctrl.brandName(), ctrl.managerHeading(), ctrl.showsMapOpener(), ctrl.showsManager(), ctrl.view()];
        // Started together, so the actions overlap, and the first to reject fails the scenario.
        await Promise.all([ctrl.callOndrel(), ctrl.callRespBureau(), ctrl.callRespMobile(), ctrl.callAssistant(), ctrl.smsRespMobile()]);
        await Promise.all([ctrl.mailOndrel(), ctrl.mailAssistant(), ctrl.mapOpener(), ctrl.confirmSauvegarder()]);
        const { contact, manager } = ctrl.state;
        // A coordinate may be null, but a number must be finite: NaN from an unreadable text would
        // be reported. The manager drawn under `ra` is checked apart from the card.
        return [
          ...(contact === null ? [] : texts('contact', { ...contact }, CONTACT_FIELDS.slice(0, 9))),
          ...(contact === null
            ? []
            : [contact.coordX, contact.coordY].flatMap((value, i) => (value === null ? [] : types.number(`coord ${i}`, value)))),
          ...(manager === null ? [] : texts('manager', { ...manager }, MANAGER_FIELDS)),
        ];
      });
    },
  };
}

function accountProperty(): AnswerProperty {
  const readers: Readers = [
    ['/users', RECORD],
    ['/contact', RECORD],
  ];
  return {
    name: 'log-in, reset, registration, account change',
    answers: several(answerOf(ACCOUNT_FIELDS, { user: USER_FIELDS }).map((answer) => answer)),
    async check(answers) {
      // Starts logged out, so that the log-in, reset and registration steps begin from a visitor's
      // state.
      const graph = serviceGraph();
      const page = createUACCtrl(graph, graph.bus);
      const { login, registration, account } = page;
      const password = 'Marie2026!';
      await underAnswers(graph, answers, readers, async () => {
        page.beforeEnter('');
        // Fills the existing form object rather than replacing it, so whatever already holds a
        // reference to it sees the values.
        Object.assign(login.state.authentication, { email: 'marie.dupont@exemple.fr', password });
        await login.authenticate();
        await login.resetPassword();
        // The user's own fields come first and the phone number after them overrides theirs;
        // password and confirmation are the same text.
        Object.assign(registration.state.registration, {
          ...user(),
          numPortable: '0611223344',
          motDePasse: password,
          confirmationMotDePasse: password,
        });
        await registration.register();
        page.beforeEnter('tab.support');
        Object.assign(account.state.modification, {
          motDePasse: password,
          nouveauMotDePasse: 'Nouveau2027!',
          confirmationNouveauMotDePasse: 'Nouveau2027!',
        });
        await account.modify();
        // Runs last, on whatever the earlier answers left in the store.
        await graph.uac.rememberMe();
        const identity = account.identity();
        // The state must keep its types whether the steps succeeded or not. The stored user in
        // particular has to read as a record even if no log-in was accepted, since null fails that
        // check.
        return [
          ...types.flag('loggedIn', graph.values.loggedIn),
          ...texts('identity', identity, ['name', 'societe', 'email']),
          ...texts('authentication', { ...login.state.authentication }, ['email', 'password']),
          ...texts('modification', account.state.modification, [
            'numPortable',
            'fonction',
            'motDePasse',
            'nouveauMotDePasse',
            'confirmationNouveauMotDePasse',
          ]),
          ...types.record('kept user', graph.store.getObject('USER')),
        ];
      });
    },
  };
}

/** One property per controller and the services under it. */
export const ANSWER_PROPERTIES: readonly AnswerProperty[] = [
  newsProperty(),
  offresProperty(),
  offreProperty(),
  supportProperty(),
  documentsProperty(false),
  documentsProperty(true),
  contactProperty(false),
  contactProperty(true),
  accountProperty(),
];

/**
 * Throws on an unknown name, so a mistyped one cannot pass for a property without failures.
 */
export function answerProperty(name: string): AnswerProperty {
  const found = ANSWER_PROPERTIES.find((property) => property.name === name);
  if (!found) throw new Error(`no answer property named ${name}`);
  return found;
}

export interface PropertyTally {
  name: string;
  /**
   * The number of cases asked for; `failures` counts those among them whose check threw.
   */
  runs: number;
  failures: number;
  /** The first failing answers and what broke, unshrunk. */
  first: { answers: unknown[]; error: string } | null;
}

/** Checks the property on `runs` drawn cases, going on past failures so they can be counted. */
export async function tallyAnswerProperty(property: AnswerProperty, runs: number, seed: number): Promise<PropertyTally> {
  const tally: PropertyTally = { name: property.name, runs, failures: 0, first: null };
  // `fc.sample` only draws the cases, all of them before the first check, and never shrinks them.
  // The same seed and number of runs give the same cases again.
  for (const answers of fc.sample(property.answers, { numRuns: runs, seed })) {
    try {
      // One case at a time: the harness listens for unhandled rejections on the whole process, so
      // overlapping checks would be blamed for each other's errors.
      await property.check(answers);
    } catch (error) {
      tally.failures += 1;
      // Keeps the earliest failure only: if the third and the seventh case fail, `failures` is 2
      // and `first` holds the third.
      tally.first ??= { answers, error: error instanceof Error ? error.message : String(error) };
    }
  }
  return tally;
}

/** The unit suite's draws: a fixed seed keeps a run repeatable; the benchmark script draws afresh each time. */
export const PROPERTY_RUNS = { numRuns: 200, seed: 20261223 } as const;
