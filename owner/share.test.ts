/*
 * Runs the browser version of `shareText` against a made-up navigator and checks two things for
 * each case: the outcome it resolves to, and which of the share sheet and the clipboard took the
 * text. The import names `share.web` outright, so the phone version is not what is tested.
 */
import { shareText } from './share.web';

type Calls = { shared: string[]; copied: string[] };

/**
 * 'none' leaves the member undefined, which is how `shareText` detects that a browser lacks it.
 * The other values choose whether the call succeeds or which error it rejects with.
 */
function browser(
  sheet: 'none' | 'ok' | 'closed' | 'refused',
  clipboard: 'none' | 'ok' | 'refused',
) {
  const calls: Calls = { shared: [], copied: [] };
  // Only the error's `name` separates a closed sheet from one that would not open, so the name is
  // set explicitly.
  const fail = (name: string) => Object.assign(new Error(name), { name });
  return {
    calls,
    nav: {
      share:
        sheet === 'none'
          ? undefined
          : async ({ text }: { text: string }) => {
              if (sheet === 'closed') throw fail('AbortError');
              if (sheet === 'refused') throw fail('NotAllowedError');
              calls.shared.push(text);
            },
      clipboard:
        clipboard === 'none'
          ? undefined
          : {
              writeText: async (text: string) => {
                if (clipboard === 'refused') throw fail('NotAllowedError');
                calls.copied.push(text);
              },
            },
    },
  };
}

describe('sharing a text in a browser', () => {
  it.each([
    ['a share sheet takes it', 'ok', 'ok', 'shared', { shared: ['+15055550142'], copied: [] }],
    [
      'no share sheet: it is copied',
      'none',
      'ok',
      'copied',
      { shared: [], copied: ['+15055550142'] },
    ],
    [
      'the person closes the sheet: nothing is copied',
      'closed',
      'ok',
      'failed',
      { shared: [], copied: [] },
    ],
    [
      'a sheet that will not open: copied',
      'refused',
      'ok',
      'copied',
      { shared: [], copied: ['+15055550142'] },
    ],
    ['no sheet and a refused clipboard', 'none', 'refused', 'failed', { shared: [], copied: [] }],
    ['neither', 'none', 'none', 'failed', { shared: [], copied: [] }],
  ] as const)('%s', async (_what, sheet, clipboard, outcome, calls) => {
    const b = browser(sheet, clipboard);
    // Refusals also have to resolve, to 'failed', rather than reject.
    await expect(shareText('+15055550142', b.nav)).resolves.toBe(outcome);
    expect(b.calls).toEqual(calls);
  });
});
