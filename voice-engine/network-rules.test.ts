/*
 * Pins the pure network rules with tables: a row hands a network state, and where needed the
 * reconnecting flag or last type, to a rule and compares what comes back. Nothing is mocked or
 * kept between rows, so they can run in any order, and time is a plain number passed in. The first
 * block covers the decision for a state, its type-change part and the recheck before a delayed
 * reconnect; the second counts the logins left in a sliding window.
 */
import {
  decideNetworkAction,
  IMMEDIATE_RELOGIN_WINDOW_MS,
  immediateReloginsLeft,
  mayReconnectNow,
  type NetworkAction,
  type NetworkDecision,
  typeChangeAction,
} from './network-rules';
import type { NetworkState } from './platform/types';

/**
 * Null means the value is not known. The rules compare strictly with true and false, so null is
 * neither a loss nor proof that the network is reachable.
 */
const state = (
  type: string,
  isConnected: boolean | null,
  isInternetReachable: boolean | null,
): NetworkState => ({
  type,
  isConnected,
  isInternetReachable,
});

describe('network state rules', () => {
  // [what happens, state, last type, reconnecting, decision]
  const table: [string, NetworkState, string | null, boolean, NetworkDecision][] = [
    ['internet lost while online', state('wifi', true, false), 'wifi', false, { action: 'drop' }],
    ['link lost while online', state('none', false, null), 'wifi', false, { action: 'drop' }],
    [
      'loss reported again while reconnecting',
      state('none', false, false),
      'wifi',
      true,
      { action: 'none' },
    ],
    // A loss records no type, even when the state names another one.
    [
      'loss with another type records nothing',
      state('none', false, false),
      'wifi',
      false,
      { action: 'drop' },
    ],
    [
      'same type back and reachable while reconnecting',
      state('wifi', true, true),
      'wifi',
      true,
      { action: 'reconnect' },
    ],
    [
      'same type reachable while online',
      state('wifi', true, true),
      'wifi',
      false,
      { action: 'none' },
    ],
    [
      'reachability unknown, same type',
      state('wifi', true, null),
      'wifi',
      true,
      { action: 'none' },
    ],
    [
      'wifi to cellular, reachable, online',
      state('cellular', true, true),
      'wifi',
      false,
      { action: 'drop-then-reconnect', recordType: 'cellular' },
    ],
    [
      'wifi to cellular, reachable, reconnecting',
      state('cellular', true, true),
      'wifi',
      true,
      { action: 'reconnect', recordType: 'cellular' },
    ],
    [
      'type change, reachability unknown, online',
      state('cellular', true, null),
      'wifi',
      false,
      { action: 'drop', recordType: 'cellular' },
    ],
    [
      'type change, reachability unknown, reconnecting',
      state('cellular', true, null),
      'wifi',
      true,
      { action: 'none', recordType: 'cellular' },
    ],
    [
      'no type known yet: no change is seen',
      state('cellular', true, true),
      null,
      false,
      { action: 'none' },
    ],
    [
      'no type known yet, reconnecting, reachable',
      state('cellular', true, true),
      null,
      true,
      { action: 'reconnect' },
    ],
  ];

  // The loss check comes before the type check. Cellular, reachable, with wifi last and online
  // passes the first, differs in the second, and so gives drop-then-reconnect with cellular
  // recorded.
  it.each(table)('%s', (_name, next, lastNetworkType, reconnecting, expected) => {
    expect(decideNetworkAction(next, { lastNetworkType, reconnecting })).toEqual(expected);
  });

  // [reachable, reconnecting, action] for a change to another network type
  it.each<[boolean | null, boolean, NetworkAction]>([
    [true, true, 'reconnect'],
    [false, false, 'drop'],
    [null, false, 'drop'],
    [true, false, 'drop-then-reconnect'],
    [false, true, 'none'],
    [null, true, 'none'],
  ])('a type change, reachable %s, reconnecting %s: %s', (reachable, reconnecting, action) => {
    // Connected stays true even where reachable is false, because this rule reads reachability
    // alone; false and null lead to the same action.
    expect(typeChangeAction(state('cellular', true, reachable), reconnecting)).toBe(action);
  });

  // Unknown does not block a reconnect, but a false in either field does: the last row is refused
  // on its connection alone, with reachability null.
  it.each([
    [null, true],
    [state('cellular', true, true), true],
    [state('cellular', true, null), true],
    [state('cellular', true, false), false],
    [state('none', false, null), false],
  ])('a delayed reconnect on %j may go ahead: %s', (now, expected) => {
    expect(mayReconnectNow(now)).toBe(expected);
  });
});

describe('immediate logins after a lost socket under a call', () => {
  const now = 1_000_000;
  const ago = (ms: number) => now - ms;
  // A login exactly 60000 ms old has left the window, since the test is less-than: with two newer
  // ones, 3 - 2 leaves 1. Four recent logins would give -1, which is clamped to 0.
  it.each<[string, number[], number]>([
    ['none made yet', [], 3],
    ['one just now', [ago(0)], 2],
    ['three within the minute', [ago(50_000), ago(20), ago(10)], 0],
    ['three, the oldest a minute ago', [ago(IMMEDIATE_RELOGIN_WINDOW_MS), ago(20), ago(10)], 1],
    ['more than the bound', [ago(4), ago(3), ago(2), ago(1)], 0],
  ])('%s: %i left', (_name, madeAt, left) => {
    expect(immediateReloginsLeft(madeAt, now)).toBe(left);
  });
});
