/*
 * Checks when a list is long enough that it may have left something out, trying the lengths just
 * below and at each limit.
 */
import { callsCut, earlierMessagesHidden } from './reach';

const ME = '+15055552001';
/**
 * Builds n distinct counterparties, for example +15055570007 for index 7. None can equal ME, which
 * differs before the last four digits.
 */
const others = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ counterparty: `+1505557${String(i).padStart(4, '0')}` }));

describe('what the thread cannot know', () => {
  // Adding ME to 199 others makes a full list of 200, so that case shows that finding the person
  // outweighs the length.
  it.each([
    ['the list is not in yet', undefined, false],
    ['a short list without them: there is no conversation', others(199), false],
    ['a full list without them: it may be older', others(200), true],
    ['a full list with them', [...others(199), { counterparty: ME }], false],
    ['a short list with them', [{ counterparty: ME }], false],
  ])('%s', (_case, list, hidden) => {
    expect(earlierMessagesHidden(list, ME)).toBe(hidden);
  });

  it.each([
    [undefined, false],
    [99, false],
    [100, true],
  ])('a call list of %p may leave calls out: %p', (n, cut) => {
    // Only the length matters, so the entries are empty objects; undefined stands for a list that
    // has not arrived, which is not called cut.
    expect(callsCut(n === undefined ? undefined : new Array(n).fill({}))).toBe(cut);
  });
});
