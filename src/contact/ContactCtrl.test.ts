/*
 * Runs the contact page's logic without a page: contactPage() builds a controller over test
 * services, fills the store and returns the recorders the cases read. Most cases first let the
 * controller read the store, through fetchContact() or afterEnter(), because the address-book
 * entry, the mail fields and the map scene exist only after that. They then call an action and
 * compare what reached the launcher, the dialogs, the console, the address book or the map loader.
 * Requests and map drawing end later, so those cases wait, or settle the fake map themselves,
 * before they look.
 */
import { describe, expect, it } from 'vitest';
import { serviceGraph, user } from '../testing/graph';
import { failure, ok, RecordingConsole } from '../testing/fakes';
import { accountManager, contactCard } from '../testing/contactFixtures';
import { STARTUP_COMPLETED } from '../configuration/events';
import { UtilsService } from '../utils/UtilsService';
import type { AddressBook, AddressBookEntry, MapScene, MapView, OperatingSystem } from '../platform/ports';
import { createContactCtrl } from './createContactCtrl';

/**
 * Compared whole with the alert's message, so it must change together with the text the app shows.
 */
const DEVICE_CHECK = "Cette fonctionalitée n'est pas supportée par votre terminal";

/**
 * What a case may vary. `stored` replaces the default pair whole: `{}` writes neither record, and
 * a contact alone writes no manager record.
 */
interface Options {
  loggedIn?: boolean;
  os?: OperatingSystem;
  canCall?: boolean;
  addressBook?: AddressBook | null;
  stored?: { contact?: unknown; ra?: unknown };
}

/** A fake map service: records what it is asked to draw; settle() answers the pending request. */
function fakeMaps() {
  const asked: Array<{ scene: MapScene; lost: () => void }> = [];
  // Each re-centring adds the number of map requests made by then, so [1, 1] means two
  // re-centrings after a single request.
  const recentred: number[] = [];
  let settle: (view: MapView | Error) => void = () => undefined;
  return {
    asked,
    recentred,
    // Calls through the variable instead of handing out its present value, because show() assigns
    // a new function to it for each request.
    settle: (outcome: MapView | Error) => settle(outcome),
    view: { recentre: () => void recentred.push(asked.length) },
    loader: {
      show: (_host: HTMLElement, scene: MapScene, lost: () => void) =>
        new Promise<MapView>((resolve, reject) => {
          // The promise body runs at once, so scene and `lost` are recorded before show() returns
          // and a case can use them while the map is still loading.
          asked.push({ scene, lost });
          settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        }),
    },
  };
}

function contactPage({
  loggedIn = false,
  os = 'android',
  canCall = false,
  addressBook = null,
  stored = { contact: contactCard(), ra: accountManager() },
}: Options = {}) {
  const graph = serviceGraph({ loggedInAs: loggedIn ? user() : undefined });
  const { store, values, bus, dialogs } = graph;
  if (stored.contact !== undefined) store.setObject('CONTACT', stored.contact);
  if (stored.ra !== undefined) store.setObject('RA', stored.ra);
  const launched: string[] = [];
  const console = new RecordingConsole();
  const maps = fakeMaps();
  const readiness: string[] = [];
  // The graph is spread first, so the fakes listed after it win over members of the same name.
  const ctrl = createContactCtrl(
    {
      ...graph,
      utils: new UtilsService(
        dialogs,
        () => new Date(),
        () => canCall,
      ),
      launcher: { open: async (url) => (launched.push(url), true) },
      console,
      platform: {
        addressBook,
        device: { ready: async () => void readiness.push('ready'), operatingSystem: () => os },
        mapLoader: maps.loader,
      },
    },
    bus,
  );
  return { ctrl, values, bus, store, dialogs, launched, console, maps, readiness, graph };
}

/**
 * The fake loader never touches its host, so an empty object is enough.
 */
const host = {} as HTMLElement;

describe('building the contact page from the store', () => {
  it('for a visitor: the company card, its entry and mail fields', () => {
    const { ctrl } = contactPage();
    ctrl.fetchContact();
    // The default store holds a manager record too; fetchContact() reads it only for a logged-in
    // user.
    expect(ctrl.showsManager()).toBe(false);
    expect(ctrl.title()).toBe('Contact');
    expect(ctrl.brandName()).toEqual({ kind: 'styled', before: 'Ondrel', after: 'Services' });
    expect(ctrl.state.entry?.displayName).toBe('Ondrel_Services');
    // The cc address comes from the card's mailBcc field.
    expect(ctrl.state.mail).toEqual({
      address: 'contact@ondrel.fr',
      cc: 'crm@ondrel.fr',
      subject: "Demande de contact depuis l'application",
      body: 'Bonjour,\nVos offres & services ?',
    });
  });

  it('for a logged-in user: the manager card, the heading in upper case, the manager entry', () => {
    const { ctrl } = contactPage({ loggedIn: true });
    ctrl.fetchContact();
    expect(ctrl.showsManager()).toBe(true);
    expect(ctrl.title()).toBe('Mon contact');
    expect(ctrl.managerHeading()).toBe('Julien\u00a0ROUX');
    expect(ctrl.state.entry?.displayName).toBe('Julien Roux');
  });

  // The manager card needs both a login and a readable manager record, and each row takes one
  // away; an empty object counts as no manager.
  it.each([
    ['a logged-in user without an account manager', true, {}],
    ['a visitor with a stale manager record', false, accountManager()],
  ])('for %s: the company card', (_, loggedIn, ra) => {
    const { ctrl } = contactPage({ loggedIn, stored: { contact: contactCard(), ra } });
    ctrl.fetchContact();
    expect(ctrl.showsManager()).toBe(false);
    expect(ctrl.state.entry?.displayName).toBe('Ondrel_Services');
  });

  it('before any card was stored: no entry, no map asked for', async () => {
    const { ctrl, maps } = contactPage({ stored: {} });
    expect(ctrl.view()).toEqual({ state: 'waiting' });
    ctrl.fetchContact();
    expect(ctrl.state.entry).toBeNull();
    // Without a scene showMap() returns before it leaves 'idle', so a later call can still draw
    // once a card has been read.
    await ctrl.showMap(host);
    expect(maps.asked).toEqual([]);
  });

  it('reads the store on STARTUP_COMPLETED, and on entry only once start-up is over', () => {
    const { ctrl, values, bus } = contactPage();
    // While this flag is set, afterEnter() leaves the reading to the STARTUP_COMPLETED listener.
    // That listener does not look at the flag, so the event works here although it is still true.
    values.appStartUp = true;
    ctrl.afterEnter();
    expect(ctrl.state.read).toBe(false);
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(ctrl.state.contact?.societe).toBe('Ondrel_Services');
    const next = contactPage();
    next.ctrl.afterEnter();
    expect(next.ctrl.state.read).toBe(true);
  });
});

/**
 * afterEnter() and retry() return no promise to wait for. A timer runs after the pending promise
 * callbacks, by which time the fake's answer has been taken in.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const CONTACT = '/ondrel/api/v1/contact';

describe('asking again for a card the store cannot give', () => {
  // The last row is a successful request whose body is a list: no card can be read from it, and
  // the page tells it like a failing service.
  it.each([
    ['no answer', failure(0, 'network', CONTACT, 'network'), { state: 'noNetwork' }],
    ['a refusal', failure(403, 'Forbidden', CONTACT), { state: 'failed', failure: 'refused' }],
    ['a failure of the service', failure(503, 'Service Unavailable', CONTACT), { state: 'failed', failure: 'serviceFailed' }],
    ['an answer without a card', ok(['card']), { state: 'failed', failure: 'serviceFailed' }],
  ])('without a stored card, the entry asks; %s is told, and a retry shows the card', async (_, answer, failed) => {
    const { ctrl, graph, store } = contactPage({ stored: {} });
    graph.http.on(CONTACT, answer);
    ctrl.afterEnter();
    expect(ctrl.view()).toEqual({ state: 'waiting' });
    await settled();
    expect(ctrl.view()).toEqual(failed);
    expect(graph.sent(CONTACT)[0].url).toContain('?connected=false&email=&locale=fr');
    graph.http.on(CONTACT, ok(contactCard()));
    ctrl.retry();
    await settled();
    expect(ctrl.view()).toEqual({ state: 'shown' });
    // After the request the page reads the card back from the store instead of taking it from the
    // answer, so the store must hold it as well.
    expect(store.getObject('CONTACT')).toEqual(contactCard());
  });

  it.each([
    ['asks again when the last request of the run got no card, showing the kept one meanwhile', true, 2],
    ['sends nothing when the kept card is the last answer', false, 1],
  ])('with a stored card, the entry %s', async (_, lastFailed, requests) => {
    const { ctrl, graph } = contactPage({ loggedIn: true });
    graph.http.on(CONTACT, lastFailed ? failure(500, 'Internal Server Error', CONTACT) : ok(contactCard()));
    // Stands for an earlier request of the run. Its outcome decides whether entry asks again, and
    // it is counted: one plus one gives 2 after a failure, and a card leaves it at 1.
    await graph.contact.getContact(true, 'x@y.fr', 'fr');
    graph.http.on(CONTACT, ok({ ...contactCard(), ra: accountManager() }));
    ctrl.afterEnter();
    expect(ctrl.view()).toEqual({ state: 'shown' });
    await settled();
    expect(graph.sent(CONTACT)).toHaveLength(requests);
    if (lastFailed) expect(graph.sent(CONTACT)[1].url).toContain('?connected=true&email=');
  });

  it('a pull asks again and ends its spinner once the answer is in', async () => {
    const { ctrl, graph } = contactPage();
    graph.http.on(CONTACT, ok({ ...contactCard(), societe: 'Ondrel' }));
    let done = false;
    // The wait covers the request and the new read of the store, so both the callback and the new
    // company name can be checked straight after it.
    await ctrl.refresh(() => (done = true));
    expect([done, ctrl.state.contact?.societe]).toEqual([true, 'Ondrel']);
  });
});

describe('the page actions', () => {
  // `as const` keeps the action names as literal types, so ctrl[action] is known to be one of
  // these methods.
  it.each([
    ['callOndrel', 'tel:0465712000'],
    ['callRespBureau', 'tel:0465712001'],
    ['callRespMobile', 'tel:+33639982001'],
    ['callAssistant', 'tel:0465712011'],
    ['smsRespMobile', 'sms:+33639982001'],
  ] as const)('%s opens %s where the device can call, and the device check elsewhere', async (action, link) => {
    // Four of the five numbers come from the manager record, which is null for a visitor; with an
    // undefined number the action would end without opening anything.
    const phone = contactPage({ loggedIn: true, canCall: true });
    phone.ctrl.fetchContact();
    await phone.ctrl[action]();
    expect(phone.launched).toEqual([link]);
    expect(phone.dialogs.alerts).toEqual([]);

    const browser = contactPage({ loggedIn: true, canCall: false });
    browser.ctrl.fetchContact();
    await browser.ctrl[action]();
    expect(browser.launched).toEqual([]);
    expect(browser.dialogs.alerts).toEqual([{ title: '', message: DEVICE_CHECK }]);
  });

  it('the e-mail row of the manager card opens the company link; the assistant row the assistant link', async () => {
    // canCall stays false here: the mail actions go straight to the launcher, without the device
    // check.
    const { ctrl, launched } = contactPage({ loggedIn: true });
    ctrl.fetchContact();
    await ctrl.mailOndrel();
    await ctrl.mailAssistant();
    // Subject and body are percent-encoded, so the & inside the body, written %26, cannot be taken
    // for the start of the next field.
    expect(launched).toEqual([
      "mailto:contact@ondrel.fr?subject=Demande%20de%20contact%20depuis%20l'application&body=Bonjour%2C%0AVos%20offres%20%26%20services%20%3F&cc=crm@ondrel.fr",
      'mailto:emma.girard@ondrel.fr?subject=Question%20administrative&body=Bonjour%20Emma%2C%0AMa%20facture%20%26%20mon%20contrat.&cc=administration@ondrel.fr',
    ]);
  });

  it.each([
    ['ios', 'maps://?q=45.7628,4.8357'],
    ['android', 'geo://0,0?q=45.7628,4.8357'],
  ] as const)('mapOpener on %s, from the strip and from the marker picture, opens %s', async (os, link) => {
    const { ctrl, launched, maps } = contactPage({ os });
    ctrl.fetchContact();
    await ctrl.mapOpener();
    // Not awaited, because this case never settles the map; the scene is already recorded when the
    // call returns, and its picture tap runs mapOpener().
    void ctrl.showMap(host);
    maps.asked[0].scene.marker.infoWindow.onPictureTap();
    await Promise.resolve();
    expect(launched).toEqual([link, link]);
  });

  // One missing coordinate is enough to leave the office without a position, which hides the
  // control and makes the action itself do nothing.
  it('offers no map link for a card without coordinates', async () => {
    const { ctrl, launched } = contactPage({ stored: { contact: contactCard({ coordY: null }) } });
    ctrl.fetchContact();
    expect(ctrl.showsMapOpener()).toBe(false);
    await ctrl.mapOpener();
    expect(launched).toEqual([]);
  });
});

describe('the map', () => {
  it('once drawn: the re-centre button, relocate and autoHeight re-centre it; the height is never below 400', async () => {
    const { ctrl, maps } = contactPage();
    ctrl.fetchContact();
    // No map is drawn yet, so this call must leave no trace; the two re-centrings counted at the
    // end come from autoHeight() and the last relocate().
    ctrl.relocate();
    const shown = ctrl.showMap(host);
    // The status is already 'loading', so this second call returns at once and only one request
    // reaches the loader.
    void ctrl.showMap(host);
    expect(ctrl.showsRecentre()).toBe(false);
    maps.settle(maps.view);
    await shown;
    expect(maps.asked).toHaveLength(1);
    expect(ctrl.showsRecentre()).toBe(true);
    // The cards leave 600 - 450 = 150, which is below the minimum, so the height becomes 400.
    ctrl.autoHeight(600, 450);
    expect(ctrl.state.mapHeight).toBe(400);
    ctrl.relocate();
    expect(maps.recentred).toEqual([1, 1]);
  });

  // The first row rejects the pending request. The second answers it and reports the loss from a
  // timer, so the map is already shown when it is lost.
  it.each([
    ['cannot be loaded', (maps: ReturnType<typeof fakeMaps>) => maps.settle(new Error('The Google Maps JavaScript API could not load.'))],
    [
      'refuses the key after drawing',
      (maps: ReturnType<typeof fakeMaps>) => (maps.settle(maps.view), setTimeout(() => maps.asked[0].lost())),
    ],
  ])('when the map service %s: the plain block, no re-centre, a console line', async (_, outcome) => {
    const { ctrl, maps, console } = contactPage();
    ctrl.fetchContact();
    const shown = ctrl.showMap(host);
    outcome(maps);
    await shown;
    // Gives the second row's timer, set earlier, its turn before the state is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ctrl.state.map).toBe('fallback');
    expect(ctrl.showsRecentre()).toBe(false);
    // Losing the map also drops the kept view, so there is nothing left to re-centre.
    ctrl.relocate();
    expect(maps.recentred).toEqual([]);
    expect(console.lines).toHaveLength(1);
    expect(console.lines[0]).toMatch(/^Map unavailable: /);
  });
});

describe('saving to the address book', () => {
  function recordingBook(outcome: 'saved' | 'refused' | Error) {
    const saved: AddressBookEntry[] = [];
    const book: AddressBook = {
      save: async (entry) => {
        // Recorded before the outcome is applied, so `saved` shows what was handed over even when
        // the save is refused or throws.
        saved.push(entry);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    };
    return { saved, book };
  }

  it('asks first, then saves the page entry once the platform is ready, and tells only the console', async () => {
    const { saved, book } = recordingBook('saved');
    const { ctrl, dialogs, console, readiness } = contactPage({ loggedIn: true, addressBook: book });
    ctrl.fetchContact();
    expect(ctrl.state.allowContactSharing).toBe(true);
    await ctrl.confirmSauvegarder();
    expect(dialogs.confirmations).toEqual([
      {
        title: '',
        message: 'Souhaitez-vous enregistrer la fiche de ce contact dans votre répertoire ?',
        cancelLabel: 'Annuler',
        confirmLabel: 'OK',
      },
    ]);
    expect(readiness).toEqual(['ready']);
    expect(saved).toEqual([ctrl.state.entry]);
    expect(console.lines).toEqual(['Contact saved to the address book: Julien Roux']);
    expect(dialogs.alerts).toEqual([]);
  });

  // A refusal is a value the address book returns, a failure is an exception; they take different
  // paths but both end in a single console line.
  it.each([
    ['refused', 'Address book access refused'],
    [new Error('disk full'), 'Saving the contact failed: disk full'],
  ] as const)('%s: a console line, no message to the user', async (outcome, line) => {
    const { book } = recordingBook(outcome);
    const { ctrl, dialogs, console } = contactPage({ addressBook: book });
    ctrl.fetchContact();
    await ctrl.confirmSauvegarder();
    expect(console.lines).toEqual([line]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('cancelled: nothing is saved', async () => {
    const { saved, book } = recordingBook('saved');
    const { ctrl, dialogs } = contactPage({ addressBook: book });
    dialogs.confirmAnswer = false;
    ctrl.fetchContact();
    await ctrl.confirmSauvegarder();
    expect(saved).toEqual([]);
  });

  it('without an address book (the browser) there is no save button and nothing is asked', async () => {
    const { ctrl, dialogs } = contactPage({ addressBook: null });
    ctrl.fetchContact();
    expect(ctrl.state.allowContactSharing).toBe(false);
    // Called directly although the page offers no button: the action itself must stop before it
    // asks a question it could not act on.
    await ctrl.confirmSauvegarder();
    expect(dialogs.confirmations).toEqual([]);
  });
});
