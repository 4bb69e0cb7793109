/*
 * Checks the two pure helpers behind the sign-in and reset screens without rendering anything. The
 * first table maps errors to sentences, and the second applies small changes to a valid reset form
 * and compares the full set of problems.
 */
import { ApiError } from '@/service/client';

import { resetProblems, signInFailureText } from './words';

describe('sign-in failure wording', () => {
  // Two 401 rows with different codes give the same sentence, which pins the rule that the status
  // decides and the code does not. Status 0 stands for an unreachable network.
  it.each<[string, unknown, string]>([
    ['wrong password', new ApiError('invalid_credentials', 401), 'Wrong email or password.'],
    ['any other 401', new ApiError('account_suspended', 401), 'Wrong email or password.'],
    ['no network', new ApiError('network_unreachable', 0), 'Cannot reach Brevoca — check the connection.'],
    ['server fault', new ApiError('request_failed', 500), 'Sign-in failed.'],
    ['broken reply', new ApiError('response_invalid', 200), 'Sign-in failed.'],
    ['storage failure', new Error('keychain locked'), 'Sign-in failed.'],
  ])('%s', (_name, error, text) => {
    expect(signInFailureText(error)).toBe(text);
  });
});

describe('reset form checks', () => {
  // Valid as it stands, with the code and password at their minimum lengths of six and twelve.
  const good = { hasToken: false, code: '123456', password: 'twelve chars', repeat: 'twelve chars' };

  // Separators do not count towards the length: '12-345' is five characters and fails, while
  // 'ab12-cd34' is eight and passes, letters included.
  it.each<[string, Partial<typeof good>, Record<string, string>]>([
    ['a complete form', {}, {}],
    ['a code with spaces and hyphens', { code: '12 3-45 6' }, {}],
    ['five digits', { code: '12-345' }, { code: 'the code from your text message' }],
    ['a pasted link token', { code: 'ab12-cd34' }, {}],
    ['no code needed with a link token', { hasToken: true, code: '' }, {}],
    [
      'eleven characters and a different repeat, both at once',
      { password: 'eleven char', repeat: 'something else' },
      { password: 'at least 12 characters', repeat: 'the two passwords differ' },
    ],
    [
      'everything wrong',
      { code: '', password: 'short', repeat: '' },
      {
        code: 'the code from your text message',
        password: 'at least 12 characters',
        repeat: 'the two passwords differ',
      },
    ],
  ])('%s', (_name, change, problems) => {
    // The row's change is spread last so that it overrides the valid form.
    expect(resetProblems({ ...good, ...change })).toEqual(problems);
  });
});
