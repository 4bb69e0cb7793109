/*
 * Exercises the pure functions around a call push with plain values: reading the record, saving
 * and reloading it, choosing the call an action is meant for, and keeping actions until their call
 * arrives. Time is passed in as a number or through a small clock function, so age limits are
 * tested to the millisecond without timers. The tables give input and expected result side by
 * side, with many rows placed on the edge of a rule.
 */
import {
  findActionTarget,
  LEGACY_PENDING_ACTION_KEY,
  notificationAction,
  parsePushState,
  PendingCallActions,
  pushCallIdentity,
  pushMetadata,
  pushVoiceSdkId,
  serializePushState,
  toCustomHeaders,
} from './push-state';

describe('call push record', () => {
  it.each([
    ['metadata object', { action: 'answer', metadata: { call_id: 'ABC-1' } }, 'abc-1'],
    ['metadata as JSON text', { metadata: '{"call_id":"X-2"}' }, 'x-2'],
    ['flattened record', { call_id: 'Flat-3', voice_sdk_id: 'v' }, 'flat-3'],
    ['callId when call_id is missing', { metadata: { callId: 'CAPS-4' } }, 'caps-4'],
    ['callId when call_id is empty', { metadata: { call_id: '', callId: 'Second-5' } }, 'second-5'],
    ['a number is no identity', { metadata: { call_id: 12345 } }, null],
    ['nothing', { metadata: {} }, null],
    ['metadata text that is not JSON', { metadata: 'nope', call_id: 'outer-6' }, 'outer-6'],
  ])('%s gives the identity %s', (_name, payload, identity) => {
    // Both steps run together, because the fallback lies in the first: for 'nope' `pushMetadata`
    // hands back the outer record, whose `call_id` then gives 'outer-6'.
    expect(pushCallIdentity(pushMetadata(payload))).toBe(identity);
  });

  it.each([
    [{ voice_sdk_id: 'server-9' }, 'server-9'],
    [{ voice_sdk_id: '' }, null],
    [{ voice_sdk_id: 7 }, null],
    [{}, null],
  ])('voice_sdk_id of %j is %s', (metadata, expected) => {
    // A number is not converted to text; 7 counts as no server at all.
    expect(pushVoiceSdkId(metadata)).toBe(expected);
  });

  it.each([
    [{ from_notification: true, action: 'answer' }, 'answer'],
    [{ from_notification: true, action: 'reject' }, 'reject'],
    [{ from_notification: true, action: 'incoming_call' }, 'none'],
    [{ from_notification: false, action: 'answer' }, null],
    [{ action: 'reject' }, null],
  ])('notification action of %j is %s', (payload, expected) => {
    // 'none' and null differ: 'none' is a push from the notification that asks for nothing
    // further, null one that did not come from it.
    expect(notificationAction(payload)).toBe(expected);
  });

  it('turns a headers record into custom headers in order, skipping what is no text', () => {
    expect(
      toCustomHeaders({ 'X-One': 'a', 'X-Two': 2, 'X-Obj': { no: 1 }, 'X-Three': 'c' }),
    ).toEqual([
      { name: 'X-One', value: 'a' },
      { name: 'X-Two', value: '2' },
      { name: 'X-Three', value: 'c' },
    ]);
    expect(toCustomHeaders(null)).toEqual([]);
  });
});

describe('saved push state', () => {
  // The identity is already lower case because `parsePushState` lowers it; 'C-1' here would break
  // the round-trip comparison.
  const state = {
    isCallFromPush: true,
    pushNotificationPayload: { action: 'answer', from_notification: true, call_id: 'c-1' },
    pushNotificationCallKitUUID: 'c-1',
    voice_sdk_id: 'server-1',
  };

  it.each([
    ['fresh', 1_000_000, 1_029_999, 'loaded'],
    ['just too old', 1_000_000, 1_030_001, 'expired'],
    ['dated far ahead', 1_040_000, 1_000_000, 'expired'],
  ])('a %s state is %s', (_name, savedAt, now, kind) => {
    // The limit applies to the absolute difference: 29,999 ms passes, 30,001 ms does not, and a
    // state dated 40,000 ms ahead of the clock fails as well.
    expect(parsePushState(serializePushState(state, savedAt), now).kind).toBe(kind);
  });

  it('round-trips its members and fills what is not set', () => {
    const loaded = parsePushState(serializePushState(state, 5), 10);
    expect(loaded).toEqual({ kind: 'loaded', state });
    // A recent timestamp alone is enough to load; the other members fall back to false or null.
    expect(parsePushState(JSON.stringify({ timestamp: 10 }), 10)).toEqual({
      kind: 'loaded',
      state: {
        isCallFromPush: false,
        pushNotificationPayload: null,
        pushNotificationCallKitUUID: null,
        voice_sdk_id: null,
      },
    });
  });

  it.each([
    ['nothing stored', null, 'none'],
    ['not JSON', '{oops', 'invalid'],
    ['not an object', '[1,2]', 'invalid'],
    ['no timestamp (counts as 0)', JSON.stringify({ isCallFromPush: true }), 'expired'],
  ])('%s reads as %s', (_name, stored, kind) => {
    // The clock value matters for the last row: a missing timestamp reads as 0, and 100,000 − 0 is
    // over the 30,000 ms limit.
    expect(parsePushState(stored, 100_000).kind).toBe(kind);
  });
});

describe('call-interface action targets', () => {
  // This call answers to 'push-a' and not to 'a', because `_callKitUUID` takes precedence over
  // `callId`. The other two have no such member and go by 'b' and 'c'.
  const ringingA = { callId: 'A', state: 'ringing', _callKitUUID: 'push-a' };
  const activeB = { callId: 'B', state: 'active' };
  const ringingC = { callId: 'C', state: 'ringing' };

  it.each([
    ['identity among ringing calls', [ringingA, activeB], 'push-a', 'ringing', ringingA],
    [
      'call id stands for a call without push identity',
      [ringingA, ringingC],
      'c',
      'ringing',
      ringingC,
    ],
    ['identity of a call in another state', [ringingA, activeB], 'b', 'ringing', null],
    ['no identity, one ringing among two live', [ringingA, activeB], null, 'ringing', ringingA],
    ['no identity, two ringing', [ringingA, ringingC], null, 'ringing', null],
    ['end without identity, one live call of any state', [activeB], null, undefined, activeB],
    ['end without identity, two live calls', [ringingA, activeB], null, undefined, null],
  ])('%s', (_name, calls, identity, state, expected) => {
    // The state filter comes first, so 'b' finds nothing among ringing calls although B is live.
    // Without an identity, exactly one candidate must remain. `toBe` checks that the very same
    // call object is returned.
    expect(findActionTarget(calls, identity, state)).toBe(expected);
  });
});

describe('pending call-interface actions', () => {
  let now = 0;
  // The arrow reads `now` at each use, so changing the variable moves time for an instance that
  // already exists.
  const actions = () => new PendingCallActions(() => now);
  beforeEach(() => {
    now = 1_000;
  });

  it('lets the later of answer and end win under one key', () => {
    const pending = actions();
    pending.queueAnswer('k', { 'X-A': '1' });
    pending.queueEnd('k');
    expect(pending.answerKeyFor('k')).toBeNull();
    expect(pending.endKeyFor('k')).toBe('k');
    pending.queueAnswer('k', {});
    expect(pending.hasEnd('k')).toBe(false);
    // An empty headers record is still a queued answer; null would mean that none is waiting.
    expect(pending.answerFor('k')).toEqual({});
  });

  it('falls back to the legacy key for a call that has none of its own', () => {
    const pending = actions();
    pending.queueAnswer(LEGACY_PENDING_ACTION_KEY, { 'X-L': 'y' });
    // Any identity matches the legacy key, which is why an answer under the call's own key has to
    // take precedence below.
    expect(pending.answerKeyFor('any-call')).toBe(LEGACY_PENDING_ACTION_KEY);
    pending.queueAnswer('any-call', {});
    expect(pending.answerKeyFor('any-call')).toBe('any-call');
  });

  it('forgets actions older than 30 s, so a stale answer never takes a later call', () => {
    const pending = actions();
    pending.queueAnswer(LEGACY_PENDING_ACTION_KEY, {});
    pending.queueEnd('old-call');
    now += 30_000;
    // At exactly 30 s the limit is 31,000 − 30,000 = 1,000; an entry made at 1,000 is not below it
    // and stays. One more millisecond makes the limit 1,001 and drops it.
    expect(pending.answerKeyFor('new-call')).toBe(LEGACY_PENDING_ACTION_KEY);
    now += 1;
    expect(pending.answerKeyFor('new-call')).toBeNull();
    expect(pending.endKeyFor('old-call')).toBeNull();
    expect(pending.isEmpty).toBe(true);
  });
});
