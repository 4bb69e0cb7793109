/** @jest-environment node */
import { act, waitFor } from '@testing-library/react-native';

import { SEED } from '@/sandbox/service/seed';
import { keys } from '@/service/keys';
import type { Message } from '@/service/records';

import { provisionalMessage, useSendMessage, useThread } from '.';
import { gate, interceptReplies, renderWithCache, standInForFile } from './testing';

jest.mock('@/config/settings', () => jest.requireActual('./stand-in-settings').standInSettings);
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

const t = SEED.owner;
const conversationId = 'conv_rp_maria';
const maria = '+15055552001';
/**
 * Still an empty object here: its methods are filled in by a beforeAll hook, so call them only
 * inside tests or hooks.
 */
const service = standInForFile('owner');
/**
 * Starts as a no-op because afterEach runs even for tests that intercept nothing. Calling a
 * leftover restorer again is harmless, as it puts the same plain fetch back.
 */
let restoreFetch = () => {};
afterEach(() => restoreFetch());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const isSend = (s: { method: string; path: string }) =>
  s.method === 'POST' && s.path === '/v1/messages';
const bodies = (list: Message[] | undefined) => (list ?? []).map((m) => m.body);
/**
 * The id prefix is what tells a local copy from a message the service returned.
 */
const provisional = (list: Message[] | undefined) =>
  (list ?? []).filter((m) => m.id.startsWith('optimistic-'));

function renderThread() {
  return renderWithCache(() => ({ thread: useThread(conversationId), send: useSendMessage() }));
}

it('shows the text at once as queued and swaps in the service’s message after the send', async () => {
  const view = renderThread();
  await waitFor(() => expect(view.result.current.thread.isSuccess).toBe(true));
  const before = view.result.current.thread.data!.data;

  let whileSending: Message[] | undefined;
  // The send is still pending for the app at this point, so the snapshot shows what the hook wrote
  // before any answer reached it.
  restoreFetch = interceptReplies((sent) => {
    if (isSend(sent))
      whileSending = view.client.getQueryData<{ data: Message[] }>(
        keys.thread(conversationId),
      )?.data;
  });
  await act(async () => {
    await view.result.current.send.mutateAsync({
      tenant: t,
      line: 'main',
      to: maria,
      body: 'On my way',
      conversationId,
    });
  });

  // The copy is appended last, and the messages already loaded keep their content and order.
  expect(whileSending!.slice(0, -1)).toEqual(before);
  expect(whileSending!.at(-1)).toMatchObject({
    conversation_id: conversationId,
    direction: 'outbound',
    to: maria,
    body: 'On my way',
    status: 'queued',
    line_id: '',
    from: '',
    media: [],
    error: null,
    provider_id: null,
  });
  expect(provisional(whileSending)).toHaveLength(1);

  // The send can settle before the refetched thread lands, so the swap has to be waited for.
  await waitFor(() => expect(provisional(view.result.current.thread.data?.data)).toEqual([]));
  const after = view.result.current.thread.data!.data;
  // One match means the text was neither lost nor doubled; the length check below also rules out
  // any other added message.
  expect(bodies(after).filter((b) => b === 'On my way')).toHaveLength(1);
  expect(after).toHaveLength(before.length + 1);
  view.unmount();
  view.client.clear();
});

it('keeps the queued copy when a fetch of the thread was already under way', async () => {
  const view = renderThread();
  await waitFor(() => expect(view.result.current.thread.isSuccess).toBe(true));

  // The thread's reply is held back until the send went out, so it would land
  // on top of the queued copy unless that fetch had been called off.
  const threadHeld = gate();
  let atSendReply: Message[] | undefined;
  restoreFetch = interceptReplies(async (sent) => {
    // Only thread replies that come in before the snapshot are held; the refetch after the send
    // passes straight through.
    if (
      sent.method === 'GET' &&
      sent.path.endsWith(`/${conversationId}/messages`) &&
      !atSendReply
    ) {
      await threadHeld.opened;
    }
    if (isSend(sent)) {
      threadHeld.open();
      // Gives the released, older thread reply time to reach the cache before the snapshot.
      // Without the pause the copy would still be there even if that fetch had not been cancelled,
      // and the test would prove nothing.
      await sleep(50);
      atSendReply = view.client.getQueryData<{ data: Message[] }>(
        keys.thread(conversationId),
      )?.data;
    }
  });
  await act(async () => {
    // Not awaited, because its reply is released only by the send below and waiting here would
    // deadlock. The short sleep lets the request get under way first.
    void view.client.refetchQueries({ queryKey: keys.thread(conversationId) });
    await sleep(20);
    await view.result.current.send.mutateAsync({
      tenant: t,
      line: 'main',
      to: maria,
      body: 'Running late',
      conversationId,
    });
  });

  expect(bodies(provisional(atSendReply))).toEqual(['Running late']);
  await waitFor(() => expect(provisional(view.result.current.thread.data?.data)).toEqual([]));
  expect(
    bodies(view.result.current.thread.data?.data).filter((b) => b === 'Running late'),
  ).toHaveLength(1);
  view.unmount();
  view.client.clear();
});

it('creates the thread entry with only the copy when the thread was never loaded', async () => {
  const view = renderWithCache(() => useSendMessage());
  let whileSending: unknown;
  restoreFetch = interceptReplies((sent) => {
    // No thread hook is mounted in this test, so whatever sits under this key was written by the
    // send itself.
    if (isSend(sent)) whileSending = view.client.getQueryData(keys.thread('conv_rp_tom'));
  });
  await act(async () => {
    await view.result.current.mutateAsync({
      tenant: t,
      line: 'main',
      to: '+15055552005',
      body: 'Estimate attached',
      conversationId: 'conv_rp_tom',
    });
  });
  expect(whileSending).toEqual({
    data: [expect.objectContaining({ body: 'Estimate attached', status: 'queued' })],
  });
  view.unmount();
  view.client.clear();
});

it('adds no copy anywhere when the conversation is not known yet', async () => {
  const view = renderThread();
  await waitFor(() => expect(view.result.current.thread.isSuccess).toBe(true));
  const before = view.result.current.thread.data!.data;
  let cachedWhileSending: unknown;
  restoreFetch = interceptReplies((sent) => {
    if (isSend(sent)) {
      // Takes the whole cache rather than one key, so a copy filed under an unexpected key would
      // show up too.
      cachedWhileSending = view.client
        .getQueryCache()
        .getAll()
        .map((q) => [q.queryKey, q.state.data]);
    }
  });
  await act(async () => {
    await view.result.current.send.mutateAsync({
      tenant: t,
      line: 'main',
      to: '+15055559876',
      body: 'Hello from Rivera',
    });
  });
  // The loaded thread is still the only entry, and its data is unchanged.
  expect(cachedWhileSending).toEqual([[keys.thread(conversationId), { data: before }]]);
  view.unmount();
  view.client.clear();
});

it('drops the copy with the refetch after a refused send', async () => {
  // The rule matches only the POST, so the thread's own GET still loads normally.
  await service.fail({
    method: 'POST',
    path: '/v1/messages',
    status: 422,
    code: 'recipient_opted_out',
  });
  const view = renderThread();
  await waitFor(() => expect(view.result.current.thread.isSuccess).toBe(true));
  const before = view.result.current.thread.data!.data;
  await act(async () => {
    await expect(
      view.result.current.send.mutateAsync({
        tenant: t,
        line: 'main',
        to: maria,
        body: 'Hello?',
        conversationId,
      }),
    ).rejects.toMatchObject({ code: 'recipient_opted_out', kind: 'limit' });
  });
  await waitFor(() => expect(view.result.current.thread.data?.data).toEqual(before));
  view.unmount();
  view.client.clear();
});

describe('the copy once the send has settled, before the thread comes back', () => {
  // Here copies lists the provisional bodies expected right after the send settles, and a null
  // code marks success. A failed send removes its copy at once; a successful one keeps it until
  // the refetch brings the service's message, so the text never disappears in between.
  test.each([
    { outcome: 'the service is unreachable', copies: [], code: 'network_unreachable' },
    { outcome: 'the service refuses it', copies: [], code: 'recipient_opted_out' },
    { outcome: 'the send succeeds', copies: ['On the way'], code: null },
  ])('$outcome', async ({ copies, code }) => {
    const view = renderThread();
    await waitFor(() => expect(view.result.current.thread.isSuccess).toBe(true));
    const before = view.result.current.thread.data!.data;
    // Must come after the thread has loaded, since this drops every connection, the thread's GET
    // included.
    if (code === 'network_unreachable') await service.down();
    if (code === 'recipient_opted_out')
      await service.fail({ method: 'POST', path: '/v1/messages', status: 422, code });

    // The refetch that follows the send is held back, so what the cache shows
    // is the send's own doing.
    const threadHeld = gate();
    // With the service down the real fetch rejects before this callback runs, so the gate holds
    // only replies that did arrive.
    const undo = interceptReplies(async (sent) => {
      if (sent.method === 'GET' && sent.path.endsWith(`/${conversationId}/messages`))
        await threadHeld.opened;
    });
    // Opens the gate as well, so a failed assertion does not leave a reply waiting for ever.
    restoreFetch = () => {
      threadHeld.open();
      undo();
    };
    let failure: unknown = null;
    // The thread's reply is still held, so this finishes only if the mutation does not wait for
    // its refetch. The error is stored instead of thrown so that every row goes on to the cache
    // checks.
    await act(async () => {
      await view.result.current.send
        .mutateAsync({ tenant: t, line: 'main', to: maria, body: 'On the way', conversationId })
        .catch((error: unknown) => (failure = error));
    });
    const cached = view.client.getQueryData<{ data: Message[] }>(keys.thread(conversationId));
    expect(bodies(provisional(cached?.data))).toEqual(copies);
    if (code) {
      expect(failure).toMatchObject({ code });
      expect(cached?.data).toEqual(before);
    }
    // The refetch still runs either way.
    expect(view.client.getQueryState(keys.thread(conversationId))?.fetchStatus).toBe('fetching');

    threadHeld.open();
    await service.up();
    // Only the success row still has a copy to lose here; in the other two the list is already
    // empty.
    await waitFor(() => expect(provisional(view.result.current.thread.data?.data)).toEqual([]));
    view.unmount();
    view.client.clear();
  });
});

it('takes out only its own copy when another send is still on its way', async () => {
  const view = renderThread();
  await waitFor(() => expect(view.result.current.thread.isSuccess).toBe(true));
  const send = (body: string) =>
    view.result.current.send.mutateAsync({
      tenant: t,
      line: 'main',
      to: maria,
      body,
      conversationId,
    });

  // The first send's answer is held back while a second one is refused.
  const firstHeld = gate();
  // Opens once the service has answered the first send, which is the moment a failure rule can be
  // added without touching that send.
  const firstAnswered = gate();
  let sends = 0;
  const undo = interceptReplies(async (sent) => {
    // The counter moves only for sends, since isSend is tested first. The first send waits at the
    // gate and the second, counted as 2, passes.
    if (isSend(sent) && ++sends === 1) {
      firstAnswered.open();
      await firstHeld.opened;
    }
  });
  restoreFetch = () => {
    firstHeld.open();
    undo();
  };
  let first!: Promise<unknown>;
  await act(async () => {
    // The promise is kept, not awaited: it cannot settle until firstHeld opens, further down.
    first = send('Still going');
    await firstAnswered.opened;
  });
  await service.fail({
    method: 'POST',
    path: '/v1/messages',
    status: 422,
    code: 'recipient_opted_out',
  });
  await act(async () => {
    await expect(send('Refused')).rejects.toMatchObject({ code: 'recipient_opted_out' });
  });
  const cached = view.client.getQueryData<{ data: Message[] }>(keys.thread(conversationId));
  // The refused copy is gone while the first stays, although its own send has not settled yet.
  expect(bodies(provisional(cached?.data))).toEqual(['Still going']);

  firstHeld.open();
  await act(async () => {
    await first;
  });
  view.unmount();
  view.client.clear();
});

it('gives copies made in the same millisecond, or after the clock stepped back, different ids', () => {
  const variables = { tenant: t, line: 'main', to: maria, body: 'x', conversationId };
  // The same millisecond thrice, then the clock stepping back over used ones.
  const ids = [
    1700000000000, 1700000000000, 1700000000000, 1700000000001, 1700000000000, 1700000000001,
  ].map((now) => provisionalMessage(variables, now).id);
  // Six calls over only two distinct times must give six ids, so the time alone cannot be the id.
  expect(new Set(ids).size).toBe(ids.length);
  // The pattern has no end anchor, so a suffix may follow the time, but the time itself must stay
  // as passed in: an id moved on to 1700000000002 would fail.
  for (const id of ids) expect(id).toMatch(/^optimistic-170000000000[01]/);
  // The creation time comes straight from the given milliseconds, even when that value was used
  // before.
  expect(provisionalMessage(variables, 1700000000000).created_at).toBe('2023-11-14T22:13:20.000Z');
});
