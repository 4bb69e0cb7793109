/*
 * Table tests for how ensureMicrophone turns the recording permission into one boolean, and when
 * it may ask the user. Each row sets what the expo-audio fake reports now and what it would answer
 * to a request, then checks the result and the number of requests. An Error makes the call reject,
 * and a failed read or request must give false.
 */
import { ensureMicrophone } from './microphone';

type Permission = { granted: boolean; canAskAgain: boolean };

const mockAudio = {
  current: { granted: false, canAskAgain: true } as Permission | Error,
  asked: { granted: true, canAskAgain: true } as Permission | Error,
  asks: 0,
};
const answer = (value: Permission | Error) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

jest.mock('expo-audio', () => ({
  getRecordingPermissionsAsync: () => answer(mockAudio.current),
  requestRecordingPermissionsAsync: () => {
    // Counted before answering, so a request that rejects still counts as one.
    mockAudio.asks += 1;
    return answer(mockAudio.asked);
  },
}));

describe('ensureMicrophone', () => {
  // Error('not asked') fills the answer in rows where no request may be made; their expected count
  // is 0.
  it.each<[string, Permission | Error, Permission | Error, boolean, number]>([
    ['already granted', { granted: true, canAskAgain: true }, new Error('not asked'), true, 0],
    [
      'granted when asked',
      { granted: false, canAskAgain: true },
      { granted: true, canAskAgain: true },
      true,
      1,
    ],
    [
      'refused when asked',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: false },
      false,
      1,
    ],
    [
      'refused for good: not asked again',
      { granted: false, canAskAgain: false },
      new Error('not asked'),
      false,
      0,
    ],
    ['the permission cannot be read', new Error('no audio'), new Error('not asked'), false, 0],
    ['asking fails', { granted: false, canAskAgain: true }, new Error('dismissed'), false, 1],
  ])('%s', async (_name, current, asked, granted, asks) => {
    Object.assign(mockAudio, { current, asked, asks: 0 });
    await expect(ensureMicrophone()).resolves.toBe(granted);
    expect(mockAudio.asks).toBe(asks);
  });
});
