/*
 * Pins down the login configuration helpers and the call and connection state predicates.
 * Validators are fed malformed input and must answer with a list of problems, which is empty when
 * the input is acceptable. The create functions are given options that try to override the kind
 * and credentials. The predicates are run over every enum value, so a new state that satisfies one
 * of them fails here until its list is updated.
 */
import {
  createCredentialConfig,
  createTokenConfig,
  validateConfig,
  validateCredentialConfig,
  validateTokenConfig,
} from './config';
import { CallStateHelpers, isTransitioning, KorvanCallState as S, KorvanConnectionState as C } from './states';

describe('validateConfig', () => {
  // Each row holds a title, the input and the exact problems in order, with the user reported
  // before the password. An unknown type yields just the type problem, even though its `sipUser`
  // is blank too.
  it.each<[string, unknown, string[]]>([
    ['token of three spaces', { type: 'token', token: '   ' }, ['token is required']],
    ['token with surrounding spaces', { type: 'token', token: ' abc ' }, []],
    ['blank user and password', { type: 'credential', sipUser: ' ', sipPassword: '' }, [
      'sipUser is required',
      'sipPassword is required',
    ]],
    ['password only missing', { type: 'credential', sipUser: 'u' }, ['sipPassword is required']],
    ['unknown type, whatever else', { type: 'sip', token: 'x', sipUser: '' }, ['Invalid configuration type']],
    ['non-text token', { type: 'token', token: 42 }, ['token is required']],
    ['missing input', undefined, ['Invalid configuration type']],
    ['non-object input', 'token', ['Invalid configuration type']],
    ['null input', null, ['Invalid configuration type']],
  ])('%s', (_name, config, problems) => {
    expect(validateConfig(config)).toEqual(problems);
  });

  it('the kind-specific validators never throw on bad input', () => {
    // Called directly, these treat a non-object as an empty record, so each required field is
    // reported.
    expect(validateCredentialConfig(null)).toEqual(['sipUser is required', 'sipPassword is required']);
    expect(validateTokenConfig(7)).toEqual(['token is required']);
  });
});

describe('create…Config', () => {
  it('copies the options but keeps its own kind and credentials', () => {
    // The cast gets options past the compiler that the type would refuse, as untyped callers could
    // pass them.
    const options = { type: 'credential', token: 'other', debug: true } as never;
    const token = createTokenConfig(' t ', options);
    // The token keeps its surrounding spaces: trimming is used only to judge blankness, not to
    // change the value.
    expect(token).toEqual({ type: 'token', token: ' t ', debug: true });
    const credential = createCredentialConfig('u', 'p', { type: 'token', sipUser: 'x' } as never);
    expect(credential).toMatchObject({ type: 'credential', sipUser: 'u', sipPassword: 'p' });
    // A default parameter replaces undefined but not null, so null reaches the function body and
    // has to be handled there.
    expect(createTokenConfig('t', null as never)).toEqual({ type: 'token', token: 't' });
  });
});

describe('state predicates', () => {
  const all = Object.values(S);
  it.each<[keyof typeof CallStateHelpers, string[]]>([
    ['canAnswer', [S.RINGING]],
    ['canHangup', [S.RINGING, S.CONNECTING, S.ACTIVE, S.HELD, S.RECONNECTING]],
    ['canHold', [S.ACTIVE]],
    ['canResume', [S.HELD]],
    ['canToggleMute', [S.ACTIVE, S.HELD]],
    ['isTerminated', [S.ENDED, S.FAILED, S.DROPPED]],
    ['isActive', [S.ACTIVE, S.HELD]],
    ['isConnecting', [S.CONNECTING]],
  ])('%s', (name, trueFor) => {
    // Filtering keeps the enum's declaration order, so the expected lists must follow that order
    // as well.
    expect(all.filter((state) => CallStateHelpers[name](state))).toEqual(trueFor);
  });

  it('RECONNECTING counts as transitioning', () => {
    expect(Object.values(C).filter(isTransitioning)).toEqual([C.CONNECTING, C.RECONNECTING]);
  });
});
