import type { AddressBookEntry } from '../platform/ports';
import { sanitizeNumbers } from '../utils/UtilsService';
import type { SupportRecord } from './SupportService';

/** The support desk's card, under the name the dictionary gives it. */
export function supportEntry(support: SupportRecord, name: string): AddressBookEntry {
  return {
    displayName: name,
    name: { familyName: name, formatted: name },
    phoneNumbers: [{ value: sanitizeNumbers(support.tel), type: 'work', pref: true }],
    emails: [{ value: support.mail, type: 'work', pref: true }],
  };
}
