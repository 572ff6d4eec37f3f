import { useEffect, useState } from 'react';
import type { SeedSchemes } from './theme';

let loaded: SeedSchemes | undefined;

/**
 * The colour maths for a campaign's own colour, loaded the first time one is shown: the signed-out
 * pages and the default colour need none of it. Until it has loaded, the campaign's fill, link and
 * tint are already its own and the other roles are the default's.
 */
export function useSeedSchemes(wanted: boolean): SeedSchemes | undefined {
  const [fromSeed, setFromSeed] = useState<SeedSchemes | undefined>(() => loaded);
  useEffect(() => {
    if (!wanted || fromSeed !== undefined) return;
    let live = true;
    import('./color-scheme').then(
      (m) => {
        loaded = m.schemeFromSeed;
        if (live) setFromSeed(() => m.schemeFromSeed);
      },
      (e: unknown) => console.warn('kv: the colour scheme cannot be loaded', e),
    );
    return () => {
      live = false;
    };
  }, [wanted, fromSeed]);
  return fromSeed;
}
