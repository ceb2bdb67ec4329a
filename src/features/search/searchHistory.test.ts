/*
 * Checks, in two tables of cases, how a search enters the history and how stored text is read
 * back, calling both functions directly.
 */
import { decodeHistory, historyLimit, withSearch } from './searchHistory';

/**
 * Newest first, so "запрос 10" is the oldest.
 */
const ten = Array.from({ length: historyLimit }, (_, i) => `запрос ${i + 1}`);

describe('search history', () => {
  // At the limit, repeating "запрос 10" first removes its old entry, leaving nine; the new one
  // makes ten and the cut drops nothing.
  test.each<[string, readonly string[], string, readonly string[]]>([
    ['a new query goes first', ['диван'], 'лампа', ['лампа', 'диван']],
    ['it is kept trimmed', [], '  синий диван ', ['синий диван']],
    [
      'a repeat moves to the top once',
      ['лампа', 'диван', 'стол'],
      'диван',
      ['диван', 'лампа', 'стол'],
    ],
    ['Cyrillic case does not make a new entry', ['Диван', 'лампа'], 'ДИВАН', ['ДИВАН', 'лампа']],
    ['Latin case and blanks neither', ['lamp', 'iPhone 15'], ' iphone 15 ', ['iphone 15', 'lamp']],
    ['the eleventh drops the oldest', ten, 'новый', ['новый', ...ten.slice(0, 9)]],
    [
      'a repeat at the limit drops nothing else',
      ten,
      'запрос 10',
      ['запрос 10', ...ten.slice(0, 9)],
    ],
    ['a blank query is not kept', ['диван'], '   ', ['диван']],
    ['an empty query is not kept', [], '', []],
  ])('%s', (_case, before, query, after) => {
    expect(withSearch(before, query)).toEqual(after);
  });

  // Null, broken JSON and a non-list reach an empty history by three different paths. Eleven texts
  // are cut to ten, losing the last.
  test.each<[string | null, readonly string[]]>([
    [null, []],
    ['["лампа","диван"]', ['лампа', 'диван']],
    ['not json', []],
    ['{"q":"лампа"}', []],
    ['["лампа",3,null]', ['лампа']],
    [JSON.stringify([...ten, 'лишний']), ten],
  ])('the stored %j reads as %j', (raw, entries) => {
    expect(decodeHistory(raw)).toEqual(entries);
  });
});
