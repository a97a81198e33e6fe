/*
 * Checks how a contact entry becomes a plugin call, and which failures stop a save. A fake plugin
 * and a fake picture reader are made afresh in each test and passed to the adapter; the assertions
 * then read what both recorded. The path under test is permission, then picture, then contact: a
 * refusal ends it early, a picture failure only drops the image, and a plugin failure reaches the
 * caller. The last group runs the real picture reader on addresses it must turn down before
 * fetching.
 */
import { describe, expect, it } from 'vitest';
import type { ContactsPlugin, CreateContactOptions, PermissionStatus } from '@capacitor-community/contacts';
import { accountManager, contactCard } from '../../testing/contactFixtures';
import { managerEntry, visitorEntry } from '../../contact/addressBookEntries';
import { createNativeAddressBook, createPhotoReader } from './addressBook';

/** A fake of the contacts plugin that answers the permission request as told and records what it saves. */
function fakePlugin(permission: PermissionStatus['contacts'] = 'granted', createFails = false) {
  // The plugin fills this array through its closure, so a test reads it after awaiting save.
  const created: CreateContactOptions[] = [];
  const plugin: Pick<ContactsPlugin, 'requestPermissions' | 'createContact'> = {
    requestPermissions: async () => ({ contacts: permission }),
    createContact: async (options) => {
      // Thrown before the push, so a failed save leaves nothing in created; inside an async
      // function it reaches the adapter as a rejection.
      if (createFails) throw new Error('Contact could not be created');
      created.push(options);
      return { contactId: '7' };
    },
  };
  return { plugin, created };
}

/**
 * A string is the base64 answer for any address; an Error makes the read reject instead.
 */
const photos = (answer: string | Error) => {
  const asked: string[] = [];
  const read = async (address: string) => {
    // Noted before the possible throw, so failed reads are listed too.
    asked.push(address);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { asked, read };
};

describe('the native address book', () => {
  it('maps the account manager entry field by field, with the fetched portrait', async () => {
    const { plugin, created } = fakePlugin();
    const reader = photos('iVBORw0KGgo=');
    const book = createNativeAddressBook(plugin, reader.read, () => undefined);
    await expect(book.save(managerEntry(accountManager(), contactCard()))).resolves.toBe('saved');
    expect(reader.asked).toEqual(['http://localhost:8787/img/ra/1.svg']);
    // The whole call is compared, so fields the entry lacks must be null here, not undefined, as
    // region and country are.
    expect(created).toEqual([
      {
        contact: {
          name: { given: 'Julien', family: 'Roux' },
          phones: [
            { type: 'work', number: '0465712001', isPrimary: true },
            { type: 'mobile', number: '+33639982001', isPrimary: false },
          ],
          emails: [{ type: 'work', address: 'julien.roux@ondrel.fr', isPrimary: true }],
          postalAddresses: [
            { type: 'work', street: '12 rue de la République', city: 'Lyon', postcode: '69002', region: null, country: null },
          ],
          image: { base64String: 'iVBORw0KGgo=' },
          birthday: null,
        },
      },
    ]);
  });

  it('maps the visitor entry with the default picture of the app', async () => {
    // Limited access is enough for saving, just like granted.
    const { plugin, created } = fakePlugin('limited');
    const reader = photos('cGljdHVyZQ==');
    await createNativeAddressBook(plugin, reader.read, () => undefined).save(visitorEntry(contactCard()));
    // The adapter passes the relative address on as it stands; resolving it against the app's
    // origin is the picture reader's work.
    expect(reader.asked).toEqual(['img/ondrel-contact-default.png']);
    // Only the listed fields are compared, so emails and birthday go unchecked in this test.
    expect(created[0].contact).toMatchObject({
      name: { given: null, family: 'Ondrel_Services' },
      phones: [{ type: 'work', number: '0465712000', isPrimary: true }],
      postalAddresses: [{ type: 'work', street: '12 rue de la République', city: 'Lyon', postcode: '69002', region: null, country: null }],
      image: { base64String: 'cGljdHVyZQ==' },
    });
  });

  // The state is the one left after asking, so 'prompt' here also means that access was not given.
  it.each(['denied', 'prompt'] as const)('with access %s: refused, nothing read or saved', async (permission) => {
    const { plugin, created } = fakePlugin(permission);
    const reader = photos('x');
    await expect(createNativeAddressBook(plugin, reader.read, () => undefined).save(visitorEntry(contactCard()))).resolves.toBe('refused');
    // An empty list shows that permission is settled before the picture is read.
    expect(reader.asked).toEqual([]);
    expect(created).toEqual([]);
  });

  it('saves the card without its picture when the picture cannot be read, and says so', async () => {
    const { plugin, created } = fakePlugin();
    const warnings: string[] = [];
    await createNativeAddressBook(plugin, photos(new Error('picture answered 404')).read, (line) => void warnings.push(line)).save(
      visitorEntry(contactCard()),
    );
    // The failed read is turned into null, and the contact is still created with an explicit null
    // image.
    expect(created[0].contact.image).toBeNull();
    expect(warnings).toEqual(['Contact picture left out: picture answered 404']);
  });

  it('rejects when the plugin fails to save', async () => {
    // Unlike a picture failure, this one is not caught by save: the caller gets the plugin's own
    // error.
    const { plugin } = fakePlugin('granted', true);
    await expect(createNativeAddressBook(plugin, photos('x').read, () => undefined).save(visitorEntry(contactCard()))).rejects.toThrow(
      'Contact could not be created',
    );
  });
});

describe('the picture reader', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'content://contacts/1'])('fetches nothing from %s', async (address) => {
    const fetched: string[] = [];
    // Just the parts the reader touches before and at the fetch. The page's own scheme, capacitor:
    // here, is accepted beside http: and https:, so the three tested addresses fall outside the
    // list.
    const win = {
      location: { origin: 'capacitor://localhost', protocol: 'capacitor:' },
      fetch: async (url: string) => void fetched.push(url),
    } as unknown as Window;
    // The message matters: a reader that did fetch would get undefined from this stub and fail
    // with a different error.
    await expect(createPhotoReader(win)(address)).rejects.toThrow('not a picture address');
    expect(fetched).toEqual([]);
  });
});
