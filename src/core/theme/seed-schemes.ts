import { startTransition, useEffect, useState } from 'react';
import type { Brightness } from './color-scheme';
import { defaultSeed } from './default-schemes';
import { themeSeed, type SeedSchemes } from './theme';

let loaded: SeedSchemes | undefined;

/**
 * The colour maths for a campaign's own colour, loaded the first time one is shown: the signed-out
 * pages and the default colour need none of it. Until it has loaded, the campaign's fill, link and
 * tint are already its own and the other roles are the default's.
 */
export function useSeedSchemes(brand: string | null, brightness: Brightness): SeedSchemes | undefined {
  const [fromSeed, setFromSeed] = useState<SeedSchemes | undefined>(() => loaded);
  useEffect(() => {
    if (brand === null || fromSeed !== undefined) return;
    let live = true;
    import('./color-scheme')
      .then(async (m) => {
        // Worked out in short tasks before the render, not inside it.
        const seed = themeSeed(brand, brightness);
        if (seed !== defaultSeed) await m.prepareSchemeFromSeed(seed, brightness);
        loaded = m.schemeFromSeed;
        // Every page restyles: a transition renders that in slices.
        if (live) startTransition(() => setFromSeed(() => m.schemeFromSeed));
      })
      .catch((e: unknown) => console.warn('kv: the colour scheme cannot be loaded', e));
    return () => {
      live = false;
    };
  }, [brand, brightness, fromSeed]);
  return fromSeed;
}
