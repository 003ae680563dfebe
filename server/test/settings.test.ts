// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultLimits, limitsFromEnv, proxyTest, publicOriginOf, trustedProxyOf } from '../src/settings';

describe('server settings from the environment', () => {
  it('keeps the defaults for settings left out and converts units', () => {
    expect(limitsFromEnv({})).toEqual(defaultLimits);
    expect(limitsFromEnv({ VISTAMIND_REQUEST_TIMEOUT_SECONDS: '30', VISTAMIND_ATTEMPT_WINDOW_MINUTES: '5', VISTAMIND_LOG_MAX_DAYS: '1' })).toMatchObject({
      requestTimeoutMs: 30_000,
      attemptWindowMs: 5 * 60_000,
      logMaxAgeMs: 24 * 3600_000,
    });
  });

  it.each([
    () => limitsFromEnv({ VISTAMIND_MAX_CONNECTIONS: 'many' }),
    () => limitsFromEnv({ VISTAMIND_ATTEMPTS_PER_ACCOUNT: '0' }),
    () => publicOriginOf('ftp://vistamind.example.org/'),
    () => publicOriginOf('https://user:secret@vistamind.example.org/'),
    () => publicOriginOf('not an address'),
    () => trustedProxyOf('10.0.0.1, proxy.example'),
  ])('refuses a bad value at start (%#)', (read) => {
    expect(read).toThrow(/VISTAMIND_/);
  });

  it('keeps only the origin of the public address', () => {
    expect(publicOriginOf('https://Vistamind.Example.org:8443/app/?x=1')).toBe('https://vistamind.example.org:8443');
    expect(publicOriginOf('')).toBeUndefined();
  });

  it.each([
    ['127.0.0.1', ['loopback'], true],
    ['::ffff:127.0.0.1', ['loopback'], true],
    ['::1', ['loopback'], true],
    ['10.1.2.3', ['10.0.0.0/8'], true],
    ['11.1.2.3', ['10.0.0.0/8'], false],
    ['192.168.1.9', ['192.168.1.9'], true],
    ['192.168.1.10', ['192.168.1.9'], false],
    ['127.0.0.1', undefined, false],
  ] as const)('trusts %s behind %j: %s', (address, list, trusted) => {
    expect(proxyTest(list)(address)).toBe(trusted);
  });
});
