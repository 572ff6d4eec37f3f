import { describe, expect, it, vi } from 'vitest';

// Each copy of the module has its own store of worked-out schemes.
async function freshModule() {
  vi.resetModules();
  return import('./color-scheme');
}

describe('prepareSchemeFromSeed', () => {
  it.each([
    [0xffffd700, 'light'],
    [0xff6a1b9a, 'dark'],
  ] as const)('works out the same roles in steps as in one go (%s, %s)', async (seed, brightness) => {
    const inOneGo = (await freshModule()).schemeFromSeed(seed, brightness);
    const stepwise = await freshModule();
    let settled = false;
    const prepared = stepwise.prepareSchemeFromSeed(seed, brightness).then(() => (settled = true));
    // It waits for later tasks, not only for promise callbacks, before it has finished.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(settled).toBe(false);
    await prepared;
    expect(stepwise.schemeFromSeed(seed, brightness)).toEqual(inOneGo);
  });

  it('keeps the schemes of each brightness apart', async () => {
    const m = await freshModule();
    await m.prepareSchemeFromSeed(0xffffd700, 'dark');
    expect(m.schemeFromSeed(0xffffd700, 'light').brightness).toBe('light');
    expect(m.schemeFromSeed(0xffffd700, 'dark').brightness).toBe('dark');
    expect(m.schemeFromSeed(0xffffd700, 'light').surface).not.toBe(m.schemeFromSeed(0xffffd700, 'dark').surface);
  });
});
