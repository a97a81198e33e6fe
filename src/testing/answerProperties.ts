import fc from 'fast-check';
import { RECORD, IGNORED } from '../api/answerShapes';
import { STARTUP_COMPLETED } from '../configuration/events';
import { NewsCtrl } from '../news/NewsCtrl';
import { readNewsPage } from '../news/newsItem';
import { OffresService } from '../offres/OffresService';
import { OffresCtrl } from '../offres/OffresCtrl';
import { OffreCtrl } from '../offres/OffreCtrl';
import { readOffreDetails, readOffresList } from '../offres/offre';
import { readSupport, SupportService } from '../support/SupportService';
import { SupportCtrl } from '../support/SupportCtrl';
import { DocumentsService } from '../documents/DocumentsService';
import { DocumentsCtrl } from '../documents/DocumentsCtrl';
import { readDocumentList, readUnreadTotal } from '../documents/documentRecord';
import { ZoomViews } from '../documents/zoomViews';
import { ContactCtrl } from '../contact/ContactCtrl';
import { UACCtrl } from '../uac/UACCtrl';
import { UtilsService } from '../utils/UtilsService';
import { RecordingConsole } from './fakes';
import { serviceGraph, user } from './graph';
import { answerOf, texts, types, underAnswers, type Readers } from './answerHarness';

export interface AnswerProperty {
  name: string;
  /** Answers to draw: every API request takes the next one. */
  answers: fc.Arbitrary<unknown[]>;
  /** Throws at the first breach of the property. */
  check(answers: unknown[]): Promise<void>;
}

const NEWS_FIELDS = ['id', 'source', 'publieur', 'photoPublieur', 'datePublication', 'titre', 'sousTitre', 'photoNews', 'newsUrl', 'newsUrlName', 'nbLikes', 'nbComments', 'liked', 'actionTweet', 'hoursDiff', 'details', 'commentaires'];
const COMMENT_FIELDS = ['prenom', 'nom', 'dateCommentaire', 'commentaires'];
const MAIL_FIELDS = ['adresseMail', 'adresseMailBcc', 'objetMail', 'contenuMail'];
const OFFRE_FIELDS = ['id', 'titre', 'sousTitre', 'photoOffre', 'fixed', 'photos', 'details', ...MAIL_FIELDS];
const SUPPORT_FIELDS = ['tel', 'mail', 'mailBcc', 'mailObjet', 'mailContenu'];
const DOCUMENT_FIELDS = ['id', 'nom', 'type', 'nouveau', 'nbContenu', 'nbNouveauContenus', 'url'];
const CONTACT_FIELDS = ['societe', 'tel', 'mail', 'mailBcc', 'mailObjet', 'mailContenu', 'rue', 'codePostal', 'ville', 'coordX', 'coordY', 'ra'];
const MANAGER_FIELDS = ['prenom', 'nom', 'fonction', 'photo', 'tel_bureau', 'mobile', 'email', 'nom_assistant', 'tel_bureau_assistant', 'email_assistant', 'mailObjetAssistant', 'mailContenuAssistant', 'mailBccAssistant'];
const ACCOUNT_FIELDS = ['statut', 'message', 'token', 'issued', 'user'];
const USER_FIELDS = ['email', 'nom', 'prenom', 'societe', 'numPortable', 'fonction', 'maintenance', 'nouveauxDocuments', 'role'];

const several = (answer: fc.Arbitrary<unknown>) => fc.array(answer, { minLength: 1, maxLength: 6 });
const launcher = { open: async () => true };
const navigation = { navigate: () => undefined, navigateRoot: () => undefined, back: () => undefined };

function newsProperty(): AnswerProperty {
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
      const ctrl = new NewsCtrl({
        news: graph.news,
        cache: graph.cache,
        relativeTime: { format: (date) => String(date) },
        launcher,
        navigation,
        store: graph.store,
        values: graph.values,
        bus: graph.bus,
        logger: graph.logger,
        dialogs: graph.dialogs,
        shareSheet: { share: async () => undefined },
        utils: { showAlert: async () => undefined, timestamp: () => 'T' },
        localize: graph.localize,
        uac: graph.uac,
        contact: graph.contact,
        appVersion: '1.0.4',
      });
      await underAnswers(graph, answers, readers, async () => {
        await ctrl.fetchAllNews();
        await ctrl.loadNextNews();
        const item = ctrl.state.allNews[0] ?? { id: 1 };
        ctrl.showNewsDetails(item);
        await ctrl.newsLike(item);
        await ctrl.newsComment(item);
        const { state } = ctrl;
        const views = state.allNews.map((news) => [ctrl.cardFor(news), ctrl.ageOf(news), ctrl.showsContentBox(news)]);
        const comments = (state.details.comments ?? []).map((comment) => [ctrl.commentAuthor(comment), ctrl.commentAge(comment)]);
        void [views, comments, ctrl.showsDetailsTitle(), ctrl.showsReadMore(), ctrl.showsComments(), ctrl.showsFooterActions()];
        return [
          ...types.number('newsPage', state.newsPage),
          ...types.flag('isLoadingNews', state.isLoadingNews),
          ...state.allNews.flatMap((news, i) => [
            ...types.id(`allNews[${i}].id`, news.id),
            ...types.number(`allNews[${i}].nbLikes`, news.nbLikes),
            ...types.number(`allNews[${i}].nbComments`, news.nbComments),
            ...['source', 'publieur', 'photoPublieur', 'datePublication', 'titre', 'sousTitre', 'photoNews', 'newsUrl', 'newsUrlName'].flatMap((field) =>
              types.optionalText(`allNews[${i}].${field}`, news[field]),
            ),
            ...(news.liked === undefined ? [] : types.flag(`allNews[${i}].liked`, news.liked)),
            ...(news.actionTweet === undefined ? [] : types.flag(`allNews[${i}].actionTweet`, news.actionTweet)),
          ]),
          ...['details', 'photoNews', 'sousTitre', 'titre', 'url', 'tinyUrl'].flatMap((field) =>
            types.textOrNull(`details.${field}`, state.details[field as keyof typeof state.details]),
          ),
          ...(state.details.comments ?? []).flatMap((comment, i) => texts(`comments[${i}]`, { ...comment }, COMMENT_FIELDS)),
          ...types.number('details.nbLikes', state.details.nbLikes),
          ...types.number('details.nbComments', state.details.nbComments),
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
      const ctrl = new OffresCtrl({ offres: new OffresService(graph.rest), navigation, launcher, store: graph.store, values: graph.values, bus: graph.bus, logger: graph.logger, cache: graph.cache });
      await underAnswers(graph, answers, [['/offres', readOffresList]], async () => {
        graph.bus.publish(STARTUP_COMPLETED, undefined);
        await ctrl.refresh();
        ctrl.openFeatured();
        ctrl.state.offres.forEach((offre) => ctrl.openOffre(offre));
        await ctrl.sendMail();
        const { state } = ctrl;
        const summaries = [...(state.fixedOffre ? [state.fixedOffre] : []), ...state.offres];
        return [
          ...summaries.flatMap((offre, i) => [...types.id(`offre[${i}].id`, offre.id), ...texts(`offre[${i}]`, { ...offre }, ['titre', 'sousTitre', 'photoOffre']), ...types.flag(`offre[${i}].fixed`, offre.fixed)]),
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
      const graph = serviceGraph();
      const ctrl = new OffreCtrl({ offres: new OffresService(graph.rest), launcher, store: graph.store, values: graph.values, logger: graph.logger, cache: graph.cache });
      await underAnswers(graph, answers, [['/offres', readOffreDetails]], async () => {
        ctrl.beforeEnter({ id: '12', titre: 'Offre', fixed: 'false' });
        await ctrl.fetchOffre();
        ctrl.slideChanged(0);
        await ctrl.sendMail();
        const offre = ctrl.state.offre;
        void ctrl.photoArea();
        if (offre === null) return [];
        return [
          ...types.text('sousTitre', offre.sousTitre),
          ...types.textOrNull('details', offre.details),
          ...texts('mail', { ...offre.mail }, MAIL_FIELDS),
          ...offre.photos.flatMap((photo, i) => [...types.text(`photos[${i}].url`, photo.url), ...types.textOrNull(`photos[${i}].caption`, photo.caption)]),
        ];
      });
    },
  };
}

function deviceDeps(graph: ReturnType<typeof serviceGraph>) {
  return {
    utils: new UtilsService(graph.dialogs, () => new Date(), () => true),
    launcher,
    localize: graph.localize,
    dialogs: graph.dialogs,
    addressBook: { save: async () => 'saved' as const },
    console: new RecordingConsole(),
  };
}

function supportProperty(): AnswerProperty {
  return {
    name: 'support desk',
    answers: several(answerOf(SUPPORT_FIELDS)),
    async check(answers) {
      const graph = serviceGraph({ loggedInAs: user() });
      const ctrl = new SupportCtrl({
        ...deviceDeps(graph),
        support: new SupportService(graph.rest),
        store: graph.store,
        values: graph.values,
        bus: graph.bus,
        navigation,
        logger: graph.logger,
        device: { ready: async () => undefined },
      });
      await underAnswers(graph, answers, [['/support', readSupport]], async () => {
        await ctrl.fetchSupportDetails();
        await ctrl.callSupport();
        await ctrl.mailSupport();
        await ctrl.saveSupport();
        const { support, entry } = ctrl.state;
        return [...(support === null ? [] : texts('support', { ...support }, SUPPORT_FIELDS)), ...(entry === null ? [] : types.text('entry.displayName', entry.displayName))];
      });
    },
  };
}

function documentsProperty(search: boolean): AnswerProperty {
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
      const ctrl = new DocumentsCtrl({
        documents: new DocumentsService(graph.rest),
        route: search ? { filterView: 'on', filterText: 'contrat', titre: 'contrat' } : { pageId: '0' },
        navigation,
        launcher,
        store: graph.store,
        values: graph.values,
        bus: graph.bus,
        logger: graph.logger,
        utils: { timestamp: () => 'T' },
        localize: graph.localize,
        zoomViews: new ZoomViews(),
      });
      await underAnswers(graph, answers, readers, async () => {
        await ctrl.load();
        const rows = ctrl.rows();
        const shown = rows.map((row) => [ctrl.name(row), ctrl.pictureOf(row), ctrl.folderCount(row), ctrl.isNew(row)]);
        for (const row of rows) ctrl.navigateTo(row);
        await ctrl.openDocument(rows[0] ?? { id: 1, type: 1 });
        const { state } = ctrl;
        return [
          ...types.text('title', ctrl.title()),
          ...types.number('nbNouveauContenus', state.nbNouveauContenus),
          ...types.text('pdfName', state.pdfName),
          ...types.textOrNull('pdfUrl', state.pdfUrl),
          ...shown.flatMap(([name, , count], i) => [...types.text(`rows[${i}] name`, name), ...(count === null ? [] : types.number(`rows[${i}] count`, count))]),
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
      const ctrl = new ContactCtrl({
        ...deviceDeps(graph),
        store: graph.store,
        values: graph.values,
        bus: graph.bus,
        device: { ready: async () => undefined, operatingSystem: () => 'android' },
        mapLoader: { show: async () => ({ recentre: () => undefined }) },
      });
      await underAnswers(graph, answers, [['/contact', RECORD]], async () => {
        await graph.contact.getContact(loggedIn, loggedIn ? user().email : '', 'fr');
        ctrl.fetchContact();
        void [ctrl.brandName(), ctrl.managerHeading(), ctrl.showsMapOpener(), ctrl.showsManager(), ctrl.showsEmptyState()];
        await Promise.all([ctrl.callOndrel(), ctrl.callRespBureau(), ctrl.callRespMobile(), ctrl.callAssistant(), ctrl.smsRespMobile()]);
        await Promise.all([ctrl.mailOndrel(), ctrl.mailAssistant(), ctrl.mapOpener(), ctrl.confirmSauvegarder()]);
        const { contact, manager } = ctrl.state;
        return [
          ...(contact === null ? [] : texts('contact', { ...contact }, CONTACT_FIELDS.slice(0, 9))),
          ...(contact === null ? [] : [contact.coordX, contact.coordY].flatMap((value, i) => (value === null ? [] : types.number(`coord ${i}`, value)))),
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
      const graph = serviceGraph();
      const ctrl = new UACCtrl({
        uac: graph.uac,
        contact: graph.contact,
        store: graph.store,
        values: graph.values,
        bus: graph.bus,
        logger: graph.logger,
        utils: { showAlert: async () => undefined, timestamp: () => 'T' },
        dialogs: graph.dialogs,
        localize: graph.localize,
        navigation,
        launcher,
      });
      const password = 'Marie2026!';
      await underAnswers(graph, answers, readers, async () => {
        ctrl.beforeEnter('');
        Object.assign(ctrl.state.authentication, { email: 'marie.dupont@exemple.fr', password });
        await ctrl.authenticate();
        await ctrl.resetPassword();
        Object.assign(ctrl.state.registration, { ...user(), numPortable: '0611223344', motDePasse: password, confirmationMotDePasse: password });
        await ctrl.register();
        ctrl.beforeEnter('tab.support');
        Object.assign(ctrl.state.modification, { motDePasse: password, nouveauMotDePasse: 'Nouveau2027!', confirmationNouveauMotDePasse: 'Nouveau2027!' });
        await ctrl.modify();
        await graph.uac.rememberMe();
        const identity = ctrl.identity();
        const { state } = ctrl;
        return [
          ...types.flag('loggedIn', graph.values.loggedIn),
          ...texts('identity', identity, ['name', 'societe', 'email']),
          ...texts('authentication', { ...state.authentication }, ['email', 'password']),
          ...texts('modification', state.modification, ['numPortable', 'fonction', 'motDePasse', 'nouveauMotDePasse', 'confirmationNouveauMotDePasse']),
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

export function answerProperty(name: string): AnswerProperty {
  const found = ANSWER_PROPERTIES.find((property) => property.name === name);
  if (!found) throw new Error(`no answer property named ${name}`);
  return found;
}

export interface PropertyTally {
  name: string;
  runs: number;
  failures: number;
  /** The first failing answers and what broke, unshrunk. */
  first: { answers: unknown[]; error: string } | null;
}

/** Checks the property on `runs` drawn cases, going on past failures so they can be counted. */
export async function tallyAnswerProperty(property: AnswerProperty, runs: number, seed: number): Promise<PropertyTally> {
  const tally: PropertyTally = { name: property.name, runs, failures: 0, first: null };
  for (const answers of fc.sample(property.answers, { numRuns: runs, seed })) {
    try {
      await property.check(answers);
    } catch (error) {
      tally.failures += 1;
      tally.first ??= { answers, error: error instanceof Error ? error.message : String(error) };
    }
  }
  return tally;
}

/** The unit suite's draws: a fixed seed keeps a run repeatable; the benchmark script draws afresh each time. */
export const PROPERTY_RUNS = { numRuns: 200, seed: 20261223 } as const;
