/*
 * Turns the stored contact records into entries for the phone's address book: the account manager
 * for a logged-in user, the company for a visitor. Both builders share one office address and pass
 * phone numbers through sanitizeNumbers. They are pure; asking the user and saving happen
 * elsewhere, with the entry as input.
 */
import type { AddressBookAddress, AddressBookEntry } from '../platform/ports';
import { sanitizeNumbers } from '../utils/UtilsService';
import type { ContactRecord, ManagerRecord } from './contactRecords';

/** The default contact picture shipped with the app, by its path among the app's files. */
const DEFAULT_CONTACT_PICTURE = 'img/ondrel-contact-default.png';

/**
 * The display line joins the same three fields that are also given separately, as in "12 rue de la
 * République, 69002 Lyon".
 */
function officeAddress(contact: ContactRecord): AddressBookAddress {
  return {
    type: 'work',
    formatted: `${contact.rue}, ${contact.codePostal} ${contact.ville}`,
    streetAddress: contact.rue,
    locality: contact.ville,
    postalCode: contact.codePostal,
  };
}

/** The account manager's card, at the company's address. */
export function managerEntry(manager: ManagerRecord, contact: ContactRecord): AddressBookEntry {
  // Used for both the display name and the formatted name, so the two cannot differ.
  const fullName = `${manager.prenom} ${manager.nom}`;
  return {
    displayName: fullName,
    name: { givenName: manager.prenom, familyName: manager.nom, formatted: fullName },
    phoneNumbers: [
      { value: sanitizeNumbers(manager.tel_bureau), type: 'work', pref: true },
      { value: sanitizeNumbers(manager.mobile), type: 'mobile' },
    ],
    emails: [{ value: manager.email, type: 'work', pref: true }],
    addresses: [{ ...officeAddress(contact), region: null, country: null }],
    photos: [{ type: 'photo', value: manager.photo, pref: true }],
    birthdays: null,
  };
}

/** The company's card, for a visitor. */
export function visitorEntry(contact: ContactRecord): AddressBookEntry {
  // No givenName, as a company has only one name, which goes into familyName. The address is used
  // as it comes, without the null region and country the manager's entry carries.
  return {
    displayName: contact.societe,
    name: { familyName: contact.societe, formatted: contact.societe },
    phoneNumbers: [{ value: sanitizeNumbers(contact.tel), type: 'work', pref: true }],
    emails: [{ value: contact.mail, type: 'work', pref: true }],
    addresses: [officeAddress(contact)],
    photos: [{ type: 'url', value: DEFAULT_CONTACT_PICTURE, pref: true }],
  };
}
