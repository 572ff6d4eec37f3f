/*
 * Checks that platformHost shows a port exactly when the configured address writes one, including
 * the default ports 443 and 80 that URL parsing drops. Each case changes the shared base URL, so
 * afterEach restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, localServerUrl, setBaseUrlForTests } from './app-config';

afterEach(() => setBaseUrlForTests(localServerUrl));

describe('AppConfig.platformHost', () => {
  it.each([
    ['http://localhost:8787', 'localhost:8787'],
    ['https://api.kelvaro.example', 'api.kelvaro.example'],
    ['https://api.kelvaro.example:8443/', 'api.kelvaro.example:8443'],
    ['https://api.kelvaro.example:443', 'api.kelvaro.example:443'],
    ['http://[::1]:80/', '[::1]:80'],
  ])('of %s is %s', (base, host) => {
    setBaseUrlForTests(base);
    expect(AppConfig.platformHost).toBe(host);
  });
});
