/*
 * Checks text folding from end to end: runs are folded with a map, the folded query is searched in
 * them, and the ranges found are mapped back to the runs. Expectations are therefore pieces of the
 * original text, which tests the offsets as well as the match. The last tests cover language rules
 * and agreement with the documents list's collator.
 */
import { describe, expect, it } from 'vitest';
import { collatorFor } from '../../documentRecord';
import { createTextFolder, positionsOf, rangesOf, type FoldMap } from './textFold';

/** The matches of a query in runs, as the runs' own text from start to end position. */
function found(runs: string[], query: string, language = 'fr') {
  const folder = createTextFolder(language);
  const map: FoldMap = { run: [], start: [], end: [] };
  const text = folder.foldRuns(runs, map);
  return positionsOf(map, rangesOf(text, folder.foldQuery(query))).map(({ start, end }) => {
    if (start.run === end.run) return runs[start.run].slice(start.offset, end.offset);
    // A match over several runs gives the first run's tail, the whole runs between and the last
    // run's head. '|' marks each boundary, so an empty run in the middle shows as '||'.
    return [runs[start.run].slice(start.offset), ...runs.slice(start.run + 1, end.run), runs[end.run].slice(0, end.offset)].join('|');
  });
}

describe('folding', () => {
  it.each([
    ['accents and case', ['Échéance du CONTRAT'], 'echeance', ['Échéance']],
    ['a query with accents finds the plain word', ['Resume'], 'résumé', ['Resume']],
    ['accents written apart cover their letter', ['Cafe\u0301 noir'], 'cafe', ['Cafe\u0301']],
    ['ß stands for ss', ['Straße'], 'strasse', ['Straße']],
    ['ss finds ß', ['Straße'], 'STRASSE', ['Straße']],
    ['a ligature stands for its letters', ['Une ﬁche'], 'fiche', ['ﬁche']],
    ['œ stands for oe', ['Cœur'], 'coeur', ['Cœur']],
    ['a match may end inside a ligature', ['ﬁn'], 'f', ['ﬁ']],
    ['letters beyond the basic plane keep their place', ['𝐀 café 𝐁'], 'cafe', ['café']],
    ['a word across two runs, joined by a space', ['la fin de', 'ligne suivante'], 'de ligne', ['de|ligne']],
    ['runs are never glued into one word', ['fin', 'ligne'], 'finligne', []],
    ['whitespace of any kind and length is one space', ['deux\u00a0\u00a0 mots\tici'], 'deux mots ici', ['deux\u00a0\u00a0 mots\tici']],
    ['empty runs and spaces at run ends add no space', ['mot ', '', ' suivant'], 'mot suivant', ['mot || suivant']],
    ['a soft hyphen is ignored', ['docu\u00admentation'], 'documentation', ['docu\u00admentation']],
    ['matches do not overlap', ['aaaa'], 'aa', ['aa', 'aa']],
    ['spaces around the query are ignored', ['un mot'], '  mot ', ['mot']],
  ])('%s', (_title, runs, query, expected) => {
    expect(found(runs, query)).toEqual(expected);
  });

  it.each([
    ['tr', 'istanbul', ['İSTANBUL'], ['İSTANBUL']],
    ['tr', 'ırmak', ['IRMAK'], ['IRMAK']],
    ['tr', 'istanbul', ['ISTANBUL'], []],
    ['fr', 'istanbul', ['İSTANBUL ISTANBUL'], ['İSTANBUL', 'ISTANBUL']],
  ])('in %s, %s finds %j: %j', (language, query, runs, expected) => {
    expect(found(runs, query, language)).toEqual(expected);
  });

  it('an unknown language tag folds as the engine does', () => {
    // Case conversion throws a RangeError on a malformed tag, so the folder must not pass this one
    // on as given.
    expect(found(['Échéance'], 'echeance', 'not a tag!')).toEqual(['Échéance']);
  });

  it('folds letters alike where the documents list sorts them alike', () => {
    const pairs = [
      ['é', 'E'],
      ['ß', 'ss'],
      ['ﬁ', 'fi'],
      ['Ç', 'c'],
      ['œ', 'oe'],
      ['Æ', 'ae'],
      ['ø', 'o'],
      ['a', 'b'],
      ['e', 'f'],
      ['Å', 'a'],
    ];
    const collator = collatorFor('fr');
    const folder = createTextFolder('fr');
    // Agreement is required both ways: 'a' and 'b' fold apart, so the collator must tell them
    // apart too. The message names the pair that fails.
    for (const [a, b] of pairs) expect(folder.foldQuery(a) === folder.foldQuery(b), `${a} ~ ${b}`).toBe(collator.compare(a, b) === 0);
  });
});
