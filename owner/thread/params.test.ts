/*
 * Checks that route parameters are reduced to one counterparty and one line slug, whatever shape
 * they arrive in.
 */
import { threadParams } from './params';

// A repeated parameter counts by its first value. '+0123456' fails on its leading zero and
// '+1234567890123456' on its 16 digits, one more than allowed. A rejected or absent counterparty
// becomes '', while an empty or absent line becomes null.
describe('threadParams', () => {
  it.each([
    [{ counterparty: '+15055552003' }, { counterparty: '+15055552003', line: null }],
    [
      { counterparty: ['+15055552003', '+19995550000'] },
      { counterparty: '+15055552003', line: null },
    ],
    [
      { counterparty: '+15055552003', line: ['main', 'line-0177'] },
      { counterparty: '+15055552003', line: 'main' },
    ],
    [{ counterparty: '5055552003' }, { counterparty: '', line: null }],
    [{ counterparty: '+1505#5552003' }, { counterparty: '', line: null }],
    [{ counterparty: '../v1/contacts' }, { counterparty: '', line: null }],
    [{ counterparty: '+0123456' }, { counterparty: '', line: null }],
    [{ counterparty: '+1234567890123456' }, { counterparty: '', line: null }],
    [{}, { counterparty: '', line: null }],
    [
      { counterparty: [] as string[], line: '' },
      { counterparty: '', line: null },
    ],
  ])('%j', (raw, parsed) => {
    expect(threadParams(raw)).toEqual(parsed);
  });
});
