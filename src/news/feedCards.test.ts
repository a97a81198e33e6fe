/*
 * Runs feedCards over a reactive list, with the real cardFor wrapped so that each id it is asked
 * about is logged. The cases change the list or its records between reads of cards.value, then
 * compare cards and keys: the computed value is lazy, so work happens at a read and not at the
 * change.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { feedCards } from './feedCards';
import { cardFor, type NewsItem } from './newsItem';

describe('feedCards', () => {
  // Only the item with id 2 has a picture, so it alone gets a content box.
  const item = (id: number, source: string): NewsItem => ({ id, source, titre: `Titre ${id}`, photoNews: id === 2 ? '/p.svg' : null });
  const screen = (items: NewsItem[]) => {
    const looked: NewsItem['id'][] = [];
    const state = reactive({ allNews: items });
    const source = {
      state,
      cardFor: (news: NewsItem) => (looked.push(news.id), cardFor(news)),
      showsContentBox: (news: NewsItem) => news.photoNews !== null,
    };
    return { state, looked, cards: feedCards(source) };
  };

  it('holds the items of known sources in order, each the very record of the list', () => {
    const { state, cards } = screen([
      item(1, 'Facebook'),
      item(2, 'linkedin'),
      item(3, 'instagram'),
      item(4, 'linked-in'),
      item(5, 'TWITTER'),
    ]);
    // The source 'linkedin' takes no place, as the card table knows that card by 'linked-in';
    // letter case does not matter.
    expect(cards.value.map((card) => [card.item.id, card.kind])).toEqual([
      [1, 'facebook'],
      [4, 'linkedin'],
      [5, 'twitter'],
    ]);
    expect(cards.value[0].item).toBe(state.allNews[0]);
  });

  it('works out a page appended alone, and gives every record its own key, ids repeated or not', () => {
    const { state, looked, cards } = screen([item(1, 'ondrel'), item(2, 'facebook')]);
    const first = cards.value;
    // A change to a record is the card's own business: the list is not worked out again.
    state.allNews[1].photoNews = null;
    state.allNews[0].source = 'facebook';
    expect(cards.value).toBe(first);
    // Emptied so that the log holds only what the append costs: ids 1 and 3, the two new records.
    // The second record with id 1 is looked up too, since cards are kept by record and not by id.
    looked.length = 0;
    state.allNews.push(item(1, 'ondrel'), item(3, 'ondrel'));
    const after = cards.value;
    expect(looked).toEqual([1, 3]);
    expect(after[0]).toBe(first[0]);
    expect(after[1]).toBe(first[1]);
    // Still true although photoNews is null by now: the card was worked out before that change.
    expect(after[1].contentBox).toBe(true);
    expect(new Set(after.map((card) => card.key)).size).toBe(4);
  });

  it("gives a record that comes in place of a shown card of its id and kind that card's key, each key once", () => {
    const { state, cards } = screen([item(1, 'ondrel'), item(2, 'facebook'), item(1, 'ondrel'), item(3, 'twitter')]);
    const before = cards.value.map((card) => card.key);
    // The fresh page: the same ids, one repeated, one of another kind now, one new, one gone.
    state.allNews = [item(1, 'ondrel'), item(1, 'ondrel'), item(1, 'ondrel'), item(2, 'twitter'), item(4, 'ondrel')];
    const after = cards.value.map((card) => card.key);
    // The first read gives keys 1 to 4. Both old cards of id 1 are gone from the new list, so its
    // first two records take keys 1 and 3 in order; the third finds none left and gets 5. Id 2 is
    // now a twitter card, which does not match the facebook one, and gets 6; id 4 gets 7.
    expect(after.slice(0, 2)).toEqual([before[0], before[2]]);
    expect(new Set(after).size).toBe(5);
    expect(after.slice(2).some((key) => before.includes(key))).toBe(false);
  });

  it('never gives a key that a card still in the list holds', () => {
    const { state, cards } = screen([item(1, 'ondrel')]);
    state.allNews.push(item(1, 'ondrel'));
    expect(new Set(cards.value.map((card) => card.key)).size).toBe(2);
  });
});
