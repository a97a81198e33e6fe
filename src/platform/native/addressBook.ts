import { EmailType, PhoneType, PostalAddressType, type ContactInput, type ContactsPlugin } from '@capacitor-community/contacts';
import type { AddressBook, AddressBookEntry } from '../ports';
import { errorMessage } from '../../utils/errorMessage';

/** The picture at an address as base64 PNG without the data-URL prefix; rejects when it cannot be read. */
export type PhotoReader = (address: string) => Promise<string>;

type ContactsAccess = Pick<ContactsPlugin, 'requestPermissions' | 'createContact'>;

/** The address book through the community contacts plugin. Access is asked for before every save. */
export function createNativeAddressBook(plugin: ContactsAccess, readPhoto: PhotoReader, warn: (line: string) => void): AddressBook {
  return {
    async save(entry) {
      const { contacts } = await plugin.requestPermissions();
      if (contacts !== 'granted' && contacts !== 'limited') return 'refused';
      const address = entry.photos?.[0]?.value;
      // A card without its picture is worth more than no card at all.
      const photo = address
        ? await readPhoto(address).catch((error: unknown) => (warn(`Contact picture left out: ${errorMessage(error)}`), null))
        : null;
      await plugin.createContact({ contact: contactInput(entry, photo) });
      return 'saved';
    },
  };
}

/** The entry in the plugin's own fields; the plugin builds the displayed and formatted texts itself. */
function contactInput(entry: AddressBookEntry, photo: string | null): ContactInput {
  return {
    name: { given: entry.name.givenName ?? null, family: entry.name.familyName },
    phones: entry.phoneNumbers.map(({ value, type, pref }) => ({
      type: known(PhoneType, type, PhoneType.Other),
      number: value,
      isPrimary: pref === true,
    })),
    emails: entry.emails.map(({ value, type, pref }) => ({
      type: known(EmailType, type, EmailType.Other),
      address: value,
      isPrimary: pref === true,
    })),
    postalAddresses: (entry.addresses ?? []).map((address) => ({
      type: known(PostalAddressType, address.type, PostalAddressType.Other),
      street: address.streetAddress,
      city: address.locality,
      postcode: address.postalCode,
      region: address.region ?? null,
      country: address.country ?? null,
    })),
    image: photo === null ? null : { base64String: photo },
    birthday: null,
  };
}

function known<T extends string>(kinds: Record<string, T>, type: string, fallback: T): T {
  return (Object.values(kinds) as string[]).includes(type) ? (type as T) : fallback;
}

const LARGEST_SIDE = 512;

/**
 * Reads a picture the web view can show (the manager's portrait, the default contact picture shipped
 * with the app) and draws it as PNG, the format both address books take, vector pictures included.
 */
export function createPhotoReader(win: Window): PhotoReader {
  return async (address) => {
    const url = new URL(address, `${win.location.origin}/`);
    // Web pictures, or the app's own files under the scheme the phone shell serves them with.
    if (!['https:', 'http:', win.location.protocol].includes(url.protocol)) throw new Error(`not a picture address: ${url.protocol}`);
    const response = await win.fetch(url.href, { signal: AbortSignal.timeout(20_000) });
    if (!response.ok) throw new Error(`picture answered ${response.status}`);
    const objectUrl = URL.createObjectURL(await response.blob());
    try {
      const image = win.document.createElement('img');
      image.src = objectUrl;
      await image.decode();
      const scale = Math.min(1, LARGEST_SIDE / Math.max(image.naturalWidth || LARGEST_SIDE, image.naturalHeight || LARGEST_SIDE));
      const canvas = win.document.createElement('canvas');
      canvas.width = Math.round((image.naturalWidth || LARGEST_SIDE) * scale);
      canvas.height = Math.round((image.naturalHeight || LARGEST_SIDE) * scale);
      canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
    } finally {
      URL.revokeObjectURL(objectUrl);
    }
  };
}
