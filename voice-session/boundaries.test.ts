/*
 * Exercises the two module-wide handles, `callKitCoordinator` and `VoicePnBridge`, first with
 * nothing behind them and then with fakes installed. Without an implementation, calls settle to
 * false, null or undefined rather than throwing. With one, arguments, results and errors pass
 * through. The platform override and the implementations are shared module state, so they are
 * reset after each test.
 */
import { NativeModules } from 'react-native';

import { callKitCoordinator, setCallKitCoordinatorImplementation } from './callkit';
import { FakeCallKitCoordinator } from './callkit/fake';
import { nativeVoicePnBridge, setNativeVoicePnBridge, VoicePnBridge } from './internal';
import { FakeVoicePnBridge } from './internal/fake';
import { setPlatformOverride } from './platform';
import { FakeEngineCall } from './testing/fake-engine';

afterEach(() => {
  setPlatformOverride(null);
  // With undefined, the lookup goes to `NativeModules` again, which the web test below relies on.
  setNativeVoicePnBridge(undefined);
  setCallKitCoordinatorImplementation(null);
});

describe('without the native pieces', () => {
  it('the coordinator reports nothing and declines every action', async () => {
    const call = new FakeEngineCall();
    expect(callKitCoordinator.isAvailable()).toBe(false);
    expect(callKitCoordinator.getCallKitUUID(call)).toBeNull();
    await expect(callKitCoordinator.answerCallFromUI(call)).resolves.toBe(false);
    await expect(callKitCoordinator.endCallFromUI(call)).resolves.toBe(false);
    await expect(callKitCoordinator.setHeldFromUI(call, true)).resolves.toBe(false);
    await expect(callKitCoordinator.swapCallsFromUI(call, call)).resolves.toBe(false);
    expect(callKitCoordinator.hasProcessingCalls()).toBe(false);
  });

  it.each(['web', 'ios', 'android'] as const)('the bridge holds nothing on %s without a module', async (os) => {
    setPlatformOverride(os);
    expect(nativeVoicePnBridge()).toBeNull();
    await expect(VoicePnBridge.getPendingPushAction()).resolves.toBeNull();
    await expect(VoicePnBridge.getPendingVoipPush()).resolves.toBeNull();
    await expect(VoicePnBridge.getVoipToken()).resolves.toBeNull();
    await expect(VoicePnBridge.setIncomingCallRingtone(undefined)).resolves.toBeUndefined();
    await expect(VoicePnBridge.isSpeakerEnabled()).resolves.toBe(false);
    expect(VoicePnBridge.addCallActionListener(() => {})).toBeNull();
  });

  it('a native module is ignored on the web', () => {
    // The same registered module is seen under both overrides, so the platform alone decides
    // between null and a bridge.
    (NativeModules as Record<string, unknown>).VoicePnBridge = new FakeVoicePnBridge();
    try {
      setPlatformOverride('web');
      expect(nativeVoicePnBridge()).toBeNull();
      setPlatformOverride('android');
      expect(nativeVoicePnBridge()).not.toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the module registered for later
      // tests.
      delete (NativeModules as Record<string, unknown>).VoicePnBridge;
    }
  });
});

describe('with installed implementations', () => {
  it('the coordinator forwards to the installed one', async () => {
    const fake = new FakeCallKitCoordinator();
    // The uninstalled coordinator answers false, so true can only have come from the fake.
    fake.answerResult = true;
    setCallKitCoordinatorImplementation(fake);
    await expect(callKitCoordinator.answerCallFromUI(new FakeEngineCall('x'))).resolves.toBe(true);
    expect(fake.log).toEqual([['answer', 'x']]);
  });

  it('the bridge passes the ringtone and its failure on', async () => {
    const fake = new FakeVoicePnBridge();
    fake.ringtoneError = new Error('no such tone');
    setNativeVoicePnBridge(fake);
    await expect(VoicePnBridge.setIncomingCallRingtone('bell')).rejects.toThrow('no such tone');
    // The tone is recorded although the call rejected, which shows that the argument got through
    // as well as the error.
    expect(fake.ringtones).toEqual(['bell']);
  });
});
