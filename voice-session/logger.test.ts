/*
 * Checks that secrets are masked before they reach the console, that the level filters lines, and
 * that storage key names fit secure storage. The logger tests replace console methods with spies
 * and read what was written. Level and spies are shared by the whole module, so they are reset
 * after each logger test.
 */
import { createVoiceLogger, redact, setVoiceLogLevel } from './logger';
import { secureKeyName, SECURE_KEY_NAMES } from './storage';

describe('voice logger', () => {
  afterEach(() => {
    setVoiceLogLevel('debug');
    jest.restoreAllMocks();
  });

  it('never writes a login configuration or engine options whole', () => {
    const debug = jest.spyOn(console, 'log').mockImplementation(() => {});
    const log = createVoiceLogger('[Test]');
    log.debug('options', {
      login: 'alice',
      password: 'hunter2',
      login_token: 'tok-123',
      nested: { sipPassword: 'pw-9', token: 'tok-456', pushNotificationDeviceToken: 'dev-1' },
    });
    // Here the secrets sit inside plain text, so masking by field name cannot find them; the text
    // itself has to be searched.
    log.debug('raw', '{"login_token":"tok-789","password": "p@ss"}');
    log.debug(new Error('token=abc failed'));
    const written = debug.mock.calls.flat().join(' ');
    for (const secret of [
      'hunter2',
      'tok-123',
      'pw-9',
      'tok-456',
      'dev-1',
      'tok-789',
      'p@ss',
      'abc',
    ]) {
      expect(written).not.toContain(secret);
    }
    expect(written).toContain('[Test]');
    expect(written).toContain('alice');
  });

  it('drops lines below the level', () => {
    const debug = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setVoiceLogLevel('warn');
    const log = createVoiceLogger();
    log.debug('hidden');
    log.warn('shown');
    expect(debug).not.toHaveBeenCalled();
    // With no prefix nothing is put in front, so the message is the sole argument.
    expect(warn).toHaveBeenCalledWith('shown');
  });

  it('copes with cycles and keeps non-secret values', () => {
    const a: Record<string, unknown> = { state: 'CONNECTED' };
    // The outer object is marked as seen before its fields are copied, so self becomes
    // "[circular]" instead of recursing.
    a.self = a;
    expect(redact(a)).toEqual({ state: 'CONNECTED', self: '[circular]' });
  });
});

describe('secure key names', () => {
  it('are stable and valid for secure storage', () => {
    expect(SECURE_KEY_NAMES).toEqual({
      '@korvan_password': 'korvan_password',
      '@credential_token': 'credential_token',
    });
    expect(secureKeyName('@some key/x')).toBe('some_key_x');
    for (const name of Object.values(SECURE_KEY_NAMES)) expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});
