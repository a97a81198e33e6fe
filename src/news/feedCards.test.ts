import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { feedCards } from './feedCards';
import { cardFor, type NewsItem } from './newsItem';

describe('feedCards', () => {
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
    looked.length = 0;
    state.allNews.push(item(1, 'ondrel'), item(3, 'ondrel'));
    const after = cards.value;
    expect(looked).toEqual([1, 3]);
    expect(after[0]).toBe(first[0]);
    expect(after[1]).toBe(first[1]);
    expect(after[1].contentBox).toBe(true);
    expect(new Set(after.map((card) => card.key)).size).toBe(4);
  });

  it('gives the records of a new list new keys', () => {
    const { state, cards } = screen([item(1, 'ondrel')]);
    const before = cards.value[0].key;
    state.allNews = [item(1, 'ondrel')];
    expect(cards.value[0].key).not.toBe(before);
  });
});
