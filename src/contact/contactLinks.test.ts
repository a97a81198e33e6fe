/*
 * Checks the pure helpers behind the contact page: the mail link, the address-book entries, the
 * map and the reading of stored records. No service or store is involved; fixtures or literal
 * values go in and the whole result or its key fields are compared. The expected strings and
 * numbers are exact, so a change of field order, encoding or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { accountManager, contactCard } from '../testing/contactFixtures';
import { contactMailLink } from './mailLinks';
import { managerEntry, visitorEntry } from './addressBookEntries';
import { contactMapScene, mapHeight, mapsLink } from './contactMap';
import { readContact, readManager } from './contactRecords';

describe('the contact mail links', () => {
  it('encode every field, in the order subject, body, cc', () => {
    // The line break becomes %0A and the ampersands %26, as a bare & would start a new field of
    // the link. The characters !*'~ and the parentheses stay literal, and so does the @ of the cc
    // address.
    expect(
      contactMailLink(
        'contact@ondrel.fr',
        "Demande d'info & devis",
        "Bonjour,\nVos offres & services (2026) ? Merci !*'~",
        'crm@ondrel.fr',
      ),
    ).toBe(
      "mailto:contact@ondrel.fr?subject=Demande%20d'info%20%26%20devis&body=Bonjour%2C%0AVos%20offres%20%26%20services%20(2026)%20%3F%20Merci%20!*'~&cc=crm@ondrel.fr",
    );
  });
});

describe('the address-book entries', () => {
  it('of a logged-in user: the account manager with two numbers in dialling form, at the office address', () => {
    // toEqual treats a missing key like an undefined one but not like null, so the null region,
    // country and birthdays must really be set on this entry.
    expect(managerEntry(accountManager(), contactCard())).toEqual({
      displayName: 'Julien Roux',
      name: { givenName: 'Julien', familyName: 'Roux', formatted: 'Julien Roux' },
      phoneNumbers: [
        { value: '0465712001', type: 'work', pref: true },
        { value: '+33639982001', type: 'mobile' },
      ],
      emails: [{ value: 'julien.roux@ondrel.fr', type: 'work', pref: true }],
      addresses: [
        {
          type: 'work',
          formatted: '12 rue de la République, 69002 Lyon',
          streetAddress: '12 rue de la République',
          locality: 'Lyon',
          postalCode: '69002',
          region: null,
          country: null,
        },
      ],
      photos: [{ type: 'photo', value: 'http://localhost:8787/img/ra/1.svg', pref: true }],
      birthdays: null,
    });
  });

  it('of a visitor: the company with the default picture, no region, country or birthday', () => {
    // The picture path has no leading slash here, unlike the paths the page itself shows, and its
    // type is 'url' where the manager's picture has 'photo'.
    expect(visitorEntry(contactCard())).toEqual({
      displayName: 'Ondrel_Services',
      name: { familyName: 'Ondrel_Services', formatted: 'Ondrel_Services' },
      phoneNumbers: [{ value: '0465712000', type: 'work', pref: true }],
      emails: [{ value: 'contact@ondrel.fr', type: 'work', pref: true }],
      addresses: [
        {
          type: 'work',
          formatted: '12 rue de la République, 69002 Lyon',
          streetAddress: '12 rue de la République',
          locality: 'Lyon',
          postalCode: '69002',
        },
      ],
      photos: [{ type: 'url', value: 'img/ondrel-contact-default.png', pref: true }],
    });
  });
});

describe('the office map', () => {
  it.each([
    ['ios', '/img/marker.svg', 'maps://?q=45.7628,4.8357'],
    ['android', '/img/markernonsvg.png', 'geo://0,0?q=45.7628,4.8357'],
    ['web', '/img/markernonsvg.png', 'geo://0,0?q=45.7628,4.8357'],
  ] as const)('on %s: the marker %s and the link %s', (os, icon, link) => {
    // The same card is used for the three platforms, so only the marker's file may differ between
    // the scenes; the web takes the same branch as Android.
    const scene = contactMapScene(contactCard(), os, { pictureLabel: 'Ouvrir', onPictureTap: () => undefined });
    expect(scene).toMatchObject({
      center: { lat: 45.7628, lng: 4.8357 },
      zoom: 10,
      panOffset: { x: 0, y: -35 },
      scrollwheel: false,
      defaultControls: false,
      draggable: true,
      marker: {
        id: 0,
        draggable: false,
        anchorPoint: { x: -5, y: -40 },
        icon: { url: icon, anchor: { x: 30, y: 50 } },
        infoWindow: { autoPan: true },
      },
    });
    expect(mapsLink({ lat: 45.7628, lng: 4.8357 }, os)).toBe(link);
  });

  it('has no scene for a card without coordinates', () => {
    // One missing coordinate is enough: coordY is still set here, yet no position can be made and
    // so no scene.
    expect(contactMapScene(contactCard({ coordX: null }), 'android', { pictureLabel: '', onPictureTap: () => undefined })).toBeNull();
  });

  it.each([
    [700, 200, 500],
    [700, 300.6, 400],
    [528, 480, 400],
    [300, 900, 400],
  ])('in a content area of %i px with cards of %i px the map is %i px high', (content, cards, height) => {
    // 700 - 200 leaves 500. 700 - 300.6 is 399.4, rounded down to 399 and raised to the minimum of
    // 400. 528 - 480 leaves 48, and 300 - 900 is negative; both end at 400 as well.
    expect(mapHeight(content, cards)).toBe(height);
  });
});

describe('the stored records', () => {
  it('read the empty record as nothing stored, and fields of other types as empty texts or no coordinate', () => {
    // ContactService stores {} as RA for a visitor, so the empty record has to read as no manager
    // rather than as a manager with blank fields.
    expect(readContact({})).toBeNull();
    expect(readManager({})).toBeNull();
    expect(readContact([])).toBeNull();
    // The number becomes text, null and the missing rue become empty texts, and '45.5' is parsed.
    // 'nord' gives NaN, which is not finite, so coordY is null.
    expect(readContact({ societe: 'Ondrel', tel: 465712000, mail: null, coordX: '45.5', coordY: 'nord' })).toMatchObject({
      societe: 'Ondrel',
      tel: '465712000',
      mail: '',
      rue: '',
      coordX: 45.5,
      coordY: null,
    });
  });
});
