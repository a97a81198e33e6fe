/*
 * Checks how the readers turn an unknown body into typed values: a body of the wrong shape gives
 * undefined, while a wrong field or entry inside a good one is replaced or dropped without losing
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readOffreDetails, readOffresList } from './offre';

describe('the offers answers', () => {
  it.each([null, [], 'offres', { offres: null }, { offres: {} }])('a list answer %j is not a catalogue', (body) => {
    expect(readOffresList(body)).toBeUndefined();
  });

  // Of four entries two remain: the one without an id and the null are dropped. The string 'true'
  // does not make an offer fixed, and the number 7 as an address reads as an empty string.
  it('keeps the entries with an id, and takes only true as fixed', () => {
    const read = readOffresList({
      offres: [{ id: 1, fixed: 'true' }, { titre: 'sans id' }, null, { id: 'b', titre: 'B', fixed: true }],
      adresseMail: 7,
    });
    expect(read).toEqual({
      offres: [
        { id: 1, titre: '', sousTitre: '', photoOffre: '', fixed: false },
        { id: 'b', titre: 'B', sousTitre: '', photoOffre: '', fixed: true },
      ],
      mail: { adresseMail: '', adresseMailBcc: '', objetMail: '', contenuMail: '' },
    });
  });

  it('reads details without photos as none, drops photos without an address, and an empty caption as none', () => {
    expect(readOffreDetails({ sousTitre: 'S' })?.photos).toEqual([]);
    expect(
      readOffreDetails({ photos: [{ url: '/a.svg' }, { caption: 'x' }, { url: '/b.svg', caption: '' }, { url: '/c.svg', caption: 'C' }] })
        ?.photos,
    ).toEqual([
      { url: '/a.svg', caption: null },
      { url: '/b.svg', caption: null },
      { url: '/c.svg', caption: 'C' },
    ]);
    expect(readOffreDetails([])).toBeUndefined();
  });

  it('never throws on an answer of any shape', () => {
    // Arbitrary bodies seldom hold a list under the right key, so the generated entries are also
    // wrapped in offres and photos to reach the code that reads each entry.
    fc.assert(
      fc.property(fc.anything(), fc.array(fc.anything()), (body, entries) => {
        readOffresList(body);
        readOffresList({ offres: entries });
        readOffreDetails(body);
        readOffreDetails({ photos: entries });
      }),
    );
  });
});
