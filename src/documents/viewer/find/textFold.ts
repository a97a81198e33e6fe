import { usableLocale } from '../../deviceLocale';
import type { TextPosition } from '../pageMatch';

/** For each character of a folded text, where it comes from: its run and the characters of that run it stands for. */
export interface FoldMap {
  run: number[];
  start: number[];
  end: number[];
}

/** The search form of texts in one language: lower case, without accents, whitespace as single spaces. */
export interface TextFolder {
  /** A query folded, without spaces at its ends. */
  foldQuery(text: string): string;
  /**
   * A page's runs folded into one text. Runs are joined by a space, which merges with whitespace
   * already there: pdf.js ends its items at line ends and at changes of font, where words part, and a
   * word split within a line stays in one item. With a map, it says where each folded character comes from.
   */
  foldRuns(runs: readonly string[], map?: FoldMap): string;
}

const MARKS = /[\p{M}\p{Cf}]/gu;
// Letters that the documents list's collation takes for others but that do not decompose.
const LETTERS: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ø: 'o', ł: 'l', đ: 'd', ð: 'd' };
const WHITESPACE = /\s/u;

export function createTextFolder(language: string): TextFolder {
  const locale = usableLocale(language);
  const known = new Map<string, string>();
  // Lower case of the upper case folds ß to ss and ligatures to their letters, with the language's own
  // dotted and dotless i; compatibility decomposition then parts letters from their accents.
  const foldChar = (char: string): string => {
    let folded = known.get(char);
    if (folded === undefined) {
      folded = WHITESPACE.test(char)
        ? ' '
        : char.toLocaleUpperCase(locale).toLocaleLowerCase(locale).normalize('NFKD').replace(MARKS, '').toLocaleLowerCase(locale);
      folded = LETTERS[folded] ?? folded;
      // A spacing accent decomposes to a space and its mark.
      if (folded !== ' ' && folded.trim() === '' && folded !== '') folded = ' ';
      known.set(char, folded);
    }
    return folded;
  };

  const foldRuns = (runs: readonly string[], map?: FoldMap): string => {
    let text = '';
    // A space waits until a character follows it, so that the text never holds two in a row nor ends with one.
    let spaceAt: TextPosition | null = null;
    let lastRun = -1;
    runs.forEach((run, index) => {
      if (text !== '' && spaceAt === null) spaceAt = { run: index, offset: 0 };
      for (let offset = 0; offset < run.length;) {
        const code = run.codePointAt(offset) ?? 0;
        const length = code > 0xffff ? 2 : 1;
        const folded = foldChar(run.slice(offset, offset + length));
        if (folded === ' ') {
          if (text !== '' && spaceAt === null) spaceAt = { run: index, offset };
        } else if (folded === '') {
          // An accent written apart belongs to the letter before it.
          if (map && lastRun === index && map.end.length > 0) map.end[map.end.length - 1] = offset + length;
        } else {
          if (spaceAt !== null) {
            text += ' ';
            map?.run.push(spaceAt.run);
            map?.start.push(spaceAt.offset);
            map?.end.push(spaceAt.offset);
            spaceAt = null;
          }
          text += folded;
          if (map) {
            for (let i = 0; i < folded.length; i += 1) {
              map.run.push(index);
              map.start.push(offset);
              map.end.push(offset + length);
            }
          }
          lastRun = index;
        }
        offset += length;
      }
    });
    return text;
  };

  return {
    foldQuery: (text) => foldRuns([text]),
    foldRuns,
  };
}

/** Where each folded range [from, to) starts and ends in the runs: the end is just after its last character. */
export function positionsOf(map: FoldMap, ranges: readonly (readonly [number, number])[]): { start: TextPosition; end: TextPosition }[] {
  return ranges.map(([from, to]) => ({
    start: { run: map.run[from], offset: map.start[from] },
    end: { run: map.run[to - 1], offset: map.end[to - 1] },
  }));
}

/** Every place of the needle in the text, left to right, none overlapping the one before. */
export function rangesOf(text: string, needle: string): [number, number][] {
  const ranges: [number, number][] = [];
  if (needle === '') return ranges;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) ranges.push([at, at + needle.length]);
  return ranges;
}
