// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { connectivityServiceProvider } from '../../core/connectivity';
import { MemoryConnectivity, type Connectivity } from '../../platform/connectivity/connectivity';
import { ConnectionIndicator } from './ConnectionIndicator';
import { shellLanguageProvider, type ShellLanguage } from './shell-language';

afterEach(cleanup);

/**
 * Gives each case its own store, so neither the connection nor the language carries over to the
 * next one.
 */
function show(service: Connectivity, language: ShellLanguage = 'en') {
  const store = createStore();
  store.set(connectivityServiceProvider, service);
  store.set(shellLanguageProvider, language);
  const view = render(
    <Provider store={store}>
      <ConnectionIndicator />
    </Provider>,
  );
  // Reads the page anew on each call, so a test can call it again after a change. The key comes
  // from the icon, while the label comes from the element around it.
  const mark = () => {
    const root = view.container.firstElementChild!;
    return { key: root.querySelector('[data-key]')?.getAttribute('data-key'), label: root.getAttribute('aria-label'), text: root.textContent };
  };
  return { mark };
}

describe('ConnectionIndicator', () => {
  it.each([
    { language: 'en' as const, types: ['none'] as const, key: 'net-offline', label: 'Offline' },
    { language: 'sw' as const, types: ['none'] as const, key: 'net-offline', label: 'Nje ya mtandao' },
    { language: 'en' as const, types: ['wifi'] as const, key: 'net-online', label: 'Online' },
    { language: 'sw' as const, types: ['mobile'] as const, key: 'net-online', label: 'Mtandaoni' },
  ])('$types in $language: $key "$label"', async ({ language, types, key, label }) => {
    const f = show(new MemoryConnectivity(types), language);
    // The empty async act lets the platform's first answer arrive and render before the mark is
    // read.
    await act(async () => {});
    expect(f.mark()).toEqual({ key, label, text: label });
  });

  it('reads Online before the platform answers, then follows it', async () => {
    let answer: (types: ['none']) => void = () => {};
    const platform = new MemoryConnectivity(['none']);
    // The first check stays open until the test calls answer, which makes the moment before the
    // platform replies visible.
    platform.check = () => new Promise((r) => (answer = r));
    const f = show(platform);
    expect(f.mark().key).toBe('net-online');
    await act(async () => answer(['none']));
    expect(f.mark().key).toBe('net-offline');
    // A later event must replace the first answer: the mark goes from offline back to online.
    act(() => platform.emit(['wifi']));
    expect(f.mark().key).toBe('net-online');
  });
});
