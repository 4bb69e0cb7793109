/** @jest-environment node */
import { serviceForThisFile } from './harness';
import { SEED } from './seed';

/**
 * The service starts in a beforeAll hook, so `api` can be read inside a test but not here at
 * module level.
 */
const standIn = serviceForThisFile();
const MARIA = '+15055552001';

describe('a busy stretch of new customers', () => {
  it('pushes a seeded customer out of the most recent conversations and calls, and adds to the rest', async () => {
    const { api } = standIn;
    const token = await api.signIn('owner');
    // Looks at one page of each list, so false means Maria is not on that page, not that her
    // records are gone.
    const recent = async () => {
      const conversations = await api.get('/v1/conversations', token, {
        tenant: SEED.owner,
        limit: 200,
      });
      const calls = await api.get('/v1/calls', token, { tenant: SEED.owner, limit: 100 });
      return {
        conversation: conversations.body.data.some((c: any) => c.counterparty === MARIA),
        call: calls.body.data.some((c: any) => c.from === MARIA),
        conversations: conversations.body.data.length,
      };
    };
    // Nine conversations fit well inside the limit of 200, so Maria has to show up at first.
    expect(await recent()).toEqual({ conversation: true, call: true, conversations: 9 });

    // No count is sent, so 300 is the route's default. It exceeds both page limits, 200 and 100,
    // which is what pushes Maria off both pages.
    const added = await api.control('POST', '/customers', { tenant: SEED.owner });
    expect(added.body).toEqual({ added: 300, first: '+15055570001', last: '+15055570300' });
    expect(await recent()).toEqual({ conversation: false, call: false, conversations: 200 });

    // The seeded records are all still there, and the new people are named contacts.
    const maria = await api.get('/v1/conversations/conv_rp_maria/messages', token);
    // Reading by conversation id bypasses the list page she has dropped off.
    expect(maria.body.data).toHaveLength(3);
    const newest = await api.get('/v1/conversations', token, { tenant: SEED.owner, limit: 1 });
    expect(newest.body.data[0]).toMatchObject({
      counterparty: '+15055570001',
      contact: { e164: '+15055570001', name: 'Recent customer 1' },
    });
  });

  // Each row pairs a bad body with the field the refusal must name.
  it.each([
    [{ tenant: 'nobody' }, 'tenant'],
    [{ tenant: SEED.owner, count: 0 }, 'count'],
    [{ tenant: SEED.owner, count: 'many' }, 'count'],
    [{ tenant: SEED.owner, line: 'nope' }, 'line'],
  ])('refuses %j', async (body, field) => {
    const res = await standIn.api.control('POST', '/customers', body);
    expect([res.status, res.body.error.details.field]).toEqual([422, field]);
  });
});
