/*
 * Checks the native side of a call, the system's mute button and the proximity sensor, on a chosen
 * platform with chosen native modules. Each test loads the device module afresh through `load`,
 * puts a fake call into `mockClient` where one is needed, and fires events by calling the listener
 * kept in `mockListeners`. Those two objects and `NativeModules` outlive a test, so the cleanup
 * after each one matters.
 */
import { NativeModules } from 'react-native';

import type { Call } from '@/voice-session/call';

import { expectNoUnhandledRejection } from './testing/unhandled';

/**
 * Jest lifts `jest.mock` above the other code and lets its factory refer to outer variables only
 * when their names start with "mock"; renaming this one or `mockListeners` would break the file.
 */
const mockClient = { currentCalls: [] as Partial<Call>[], currentActiveCall: null as Partial<Call> | null };
jest.mock('@/session/voip', () => ({
  voipClient: mockClient,
  errorText: (error: unknown) => String(error),
}));

type Device = typeof import('./device');
type Listener = (event: unknown) => void;

const native = NativeModules as Record<string, unknown>;

/** Loads the module afresh on a given platform with the given native modules. */
function load(os: 'ios' | 'android', modules: Record<string, unknown>): Device {
  // `isolateModules` runs its callback synchronously, so `device` is set before the return, which
  // TypeScript cannot tell without the `!`.
  let device!: Device;
  // The platform override and the device module have to come from the same isolated registry, or
  // the override would land on another copy of the platform module. Native modules and platform
  // are set first, so they hold even for code that runs while the device module loads.
  jest.isolateModules(() => {
    Object.assign(native, modules);
    jest.requireActual('@/voice-session/platform').setPlatformOverride(os);
    device = jest.requireActual('./device');
  });
  return device;
}

/**
 * Keyed by event name, so a test can play the native side by calling the stored function, and an
 * empty map proves that nothing is subscribed.
 */
const mockListeners = new Map<string, Listener>();
jest.mock('react-native/Libraries/EventEmitter/NativeEventEmitter', () => ({
  __esModule: true,
  default: class {
    addListener(name: string, listener: Listener) {
      mockListeners.set(name, listener);
      return { remove: () => mockListeners.delete(name) };
    }
  },
}));

/**
 * `mute` and `unmute` only record their calls; `currentIsMuted` keeps the value given here.
 */
function fakeCall(muted = false) {
  const call = {
    currentIsMuted: muted,
    korvanCall: {},
    mute: jest.fn(async () => undefined),
    unmute: jest.fn(async () => undefined),
  };
  return call;
}

afterEach(() => {
  // `load` only adds native modules. Without these deletes, the iOS case with no modules would
  // still find the bridge of an earlier test.
  delete native.CallKitBridge;
  delete native.BrevocaCallAudio;
  mockListeners.clear();
  mockClient.currentActiveCall = null;
});

describe('call-interface mute', () => {
  it('on iOS follows the mute button for the active call, and stops when released', () => {
    const device = load('ios', { CallKitBridge: { addListener: jest.fn(), removeListeners: jest.fn() } });
    const call = fakeCall();
    mockClient.currentActiveCall = call as never;
    const release = device.listenForCallKitMute();
    mockListeners.get(device.CALLKIT_MUTE_EVENT)!({ muted: true });
    expect(call.mute).toHaveBeenCalledTimes(1);
    // A value that is not a mute state is ignored.
    mockListeners.get(device.CALLKIT_MUTE_EVENT)!({ muted: 'yes' });
    // The count stays at 1 after both events: neither the string 'yes' nor a null event may reach
    // the call or throw.
    mockListeners.get(device.CALLKIT_MUTE_EVENT)!(null);
    expect(call.mute).toHaveBeenCalledTimes(1);
    release();
    expect(mockListeners.size).toBe(0);
  });

  it('a failing mute from the call interface is caught', async () => {
    const device = load('ios', { CallKitBridge: {} });
    const call = fakeCall();
    call.mute.mockRejectedValue(new Error('no track'));
    mockClient.currentActiveCall = call as never;
    device.listenForCallKitMute();
    // The listener starts the mute without anyone awaiting it, so a rejection left uncaught would
    // surface as an unhandled one.
    await expectNoUnhandledRejection(() => mockListeners.get(device.CALLKIT_MUTE_EVENT)!({ muted: true }));
    expect(call.mute).toHaveBeenCalledTimes(1);
  });

  // Each row lacks one of the two conditions: Android with the bridge, then iOS without it. A
  // release function still comes back, and calling it at once must do no harm.
  it.each<['ios' | 'android', Record<string, unknown>]>([
    ['android', { CallKitBridge: {} }],
    ['ios', {}],
  ])('on %s with %p subscribes to nothing', (os, modules) => {
    const device = load(os, modules);
    device.listenForCallKitMute()();
    expect(mockListeners.size).toBe(0);
  });
});

describe('proximity blanking', () => {
  // The returned boolean tells whether blanking took effect, which needs both iOS and the module;
  // otherwise the native function is not called.
  it.each<['ios' | 'android', boolean, boolean]>([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ])('on %s with the module %p takes effect: %p', (os, withModule, effect) => {
    const setProximityEnabled = jest.fn();
    const device = load(os, withModule ? { BrevocaCallAudio: { setProximityEnabled } } : {});
    expect(device.setProximityBlanking(true)).toBe(effect);
    expect(setProximityEnabled).toHaveBeenCalledTimes(effect ? 1 : 0);
  });

  it('a native failure is not a crash', () => {
    const device = load('ios', {
      BrevocaCallAudio: {
        setProximityEnabled: () => {
          throw new Error('sensor busy');
        },
      },
    });
    // The throw from the native module is turned into false, the same answer as when there is no
    // module.
    expect(device.setProximityBlanking(true)).toBe(false);
  });
});

describe('in the browser', () => {
  it('both do nothing', () => {
    // The web variant is required by its full name, and the cast holds it to the same interface:
    // callers still get a boolean and a release function.
    const web = jest.requireActual('./device.web') as Device;
    expect(web.setProximityBlanking(true)).toBe(false);
    expect(web.listenForCallKitMute()).toEqual(expect.any(Function));
  });
});
