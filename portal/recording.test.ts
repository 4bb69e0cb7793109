/** @jest-environment node */
import { act, renderHook } from '@testing-library/react-native';

import { setToken } from '@/service/client';

import { loadRecording, useRecordingSource } from './recording-source.web';
import { recordingHeaders } from './recording-url';

// Jest hoists this call above the imports, so the modules under test load with this base address.
jest.mock('@/config/settings', () => ({ API_BASE_URL: 'https://api.brevoca.test' }));

type Asked = { url: string; headers: unknown };

/**
 * Notes the address and headers of each request in asked. Status 200 is answered with a small
 * blob, any other status with plain text, so a test can pick success or failure by number.
 */
function fakeFetch(status = 200) {
  const asked: Asked[] = [];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    asked.push({ url, headers: init?.headers });
    return new Response(status === 200 ? new Blob(['RIFF']) : 'nope', { status });
  }) as unknown as typeof fetch;
  return { asked, fetchFn };
}

// The token lives in the client module and outlasts a test, so it is set before each one and
// cleared after.
beforeEach(() => setToken('tok-1'));
afterEach(() => setToken(null));

describe('recording requests', () => {
  it('fetch the service’s own recording with the token and release the blob when done', async () => {
    const { asked, fetchFn } = fakeFetch();
    // The test runner's URL has no blob store of its own.
    const create = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:recording-1');
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const recording = await loadRecording(
      'https://api.brevoca.test/v1/calls/c1/recording',
      fetchFn,
    );
    expect(asked).toEqual([
      {
        url: 'https://api.brevoca.test/v1/calls/c1/recording',
        headers: { Authorization: 'Bearer tok-1' },
      },
    ]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(recording.uri).toBe('blob:recording-1');
    // Loading must not revoke the address itself: the player still reads from it until release is
    // called.
    expect(revoke).not.toHaveBeenCalled();
    recording.release();
    expect(revoke).toHaveBeenCalledWith('blob:recording-1');
  });

  // The near misses are another host, the service's host over http instead of https, and a longer
  // host that merely starts with the service's name. A plain prefix comparison would accept the
  // last one and send it the token.
  it.each([
    'https://storage.example.com/c1.wav',
    'http://api.brevoca.test/v1/calls/c1/recording',
    'https://api.brevoca.test.evil.example/v1/calls/c1/recording',
  ])('leave a recording elsewhere to the player, with no token: %s', async (url) => {
    const { asked, fetchFn } = fakeFetch();
    expect((await loadRecording(url, fetchFn)).uri).toBe(url);
    // Without headers loadRecording returns early, so no request is made and the address comes
    // back unchanged.
    expect(asked).toEqual([]);
    expect(recordingHeaders(url)).toBeUndefined();
  });

  // The first three parse as URLs but have another protocol; 'not a url' makes the URL constructor
  // throw, which isPlayableUrl turns into false.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:audio/wav;base64,AAAA', 'not a url'])(
    'refuse an address that is not http(s): %s',
    async (url) => {
      const { asked, fetchFn } = fakeFetch();
      await expect(loadRecording(url, fetchFn)).rejects.toMatchObject({
        code: 'recording_unplayable',
      });
      expect(asked).toEqual([]);
    },
  );

  it('fail with an error when the service refuses the recording', async () => {
    const { fetchFn } = fakeFetch(404);
    await expect(
      loadRecording('https://api.brevoca.test/v1/calls/c1/recording', fetchFn),
    ).rejects.toMatchObject({
      code: 'recording_unavailable',
      status: 404,
      text: 'The recording could not be loaded.',
    });
  });

  it('give the phone’s player the token for the service only', () => {
    expect(recordingHeaders('https://api.brevoca.test/v1/calls/c1/recording')).toEqual({
      Authorization: 'Bearer tok-1',
    });
  });
});

describe('the browser’s recording source', () => {
  const url = 'https://api.brevoca.test/v1/calls/c1/recording';
  // Holds the resolver of the latest fetch, so a test decides when the reply arrives and can act
  // before it does.
  let answer: (reply: Response) => void;

  beforeEach(() => {
    // The hook passes no fetchFn, and loadRecording's default is evaluated at each call, so
    // replacing the global is enough to reach it.
    globalThis.fetch = jest.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:recording-2');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  it('plays from the blob address and revokes it when the player goes away', async () => {
    const { result, unmount } = renderHook(() => useRecordingSource(url));
    // Still loading shows as neither a source nor an error.
    expect(result.current).toEqual({ source: null, error: null });
    await act(async () => answer(new Response(new Blob(['RIFF']), { status: 200 })));
    expect(result.current).toMatchObject({ source: 'blob:recording-2', error: null });
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:recording-2');
  });

  it('revokes a recording that arrives after the player went away', async () => {
    const { unmount } = renderHook(() => useRecordingSource(url));
    // Unmounting comes before the reply, so the cleanup has no recording to release. The revoke
    // expected below can only come from the branch that handles a late load.
    unmount();
    await act(async () => answer(new Response(new Blob(['RIFF']), { status: 200 })));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:recording-2');
  });

  it('reports a refused fetch instead of a silent player', async () => {
    const { result } = renderHook(() => useRecordingSource(url));
    // A 403 makes reply.ok false, so the load rejects before any blob address is created.
    await act(async () => answer(new Response('no', { status: 403 })));
    expect(result.current.source).toBeNull();
    expect(result.current.error).toMatchObject({ code: 'recording_unavailable', status: 403 });
  });
});
