import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useDeferredValue, useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { configLanguageProvider } from './core/client-config';
import { localeProvider, themeModeProvider } from './core/locale-providers';
import { activeMembershipProvider } from './data/memberships-provider';
import { sessionProvider } from './core/providers';
import { useSeedSchemes } from './core/theme/seed-schemes';
import { buildTheme } from './core/theme/theme';
import { useBrightness } from './core/theme/use-brightness';
import { earlyLocalDbProvider } from './data/local-db-provider';
import { followSessionEnds } from './data/session-edge';
import { shellLanguageProvider } from './features/shell/shell-language';
import { resolveLanguage } from './l10n/gen/app-localizations';
import { AppLocalizationsScope, useDeviceLanguages } from './l10n/gen/localizations-scope';
import { routerProvider } from './routes';
import { SnackBarHost } from './ui/snack-bar';

/** The router, built in a render of its own: a first render in slices can yield between it and the theme. */
function AppRouter() {
  return <RouterProvider router={useAtomValue(routerProvider)} />;
}

/** The root of the UI: loads the session, wipes the phone's data at sign-out, themes and routes. */
export function KelvaroApp() {
  const store = useStore();
  const locale = useAtomValue(localeProvider);
  const mode = useAtomValue(themeModeProvider);
  const membership = useAtomValue(activeMembershipProvider);
  const device = useDeviceLanguages();
  const language = resolveLanguage(locale, device);
  const brightness = useBrightness(mode);
  // A new colour restyles every page: deferred, that render is sliced rather than one long task.
  const colour = useDeferredValue(membership?.campaign.branding.primary ?? null);
  const fromSeed = useSeedSchemes(colour, brightness);
  const theme = useMemo(() => buildTheme(brightness, colour, fromSeed), [brightness, colour, fromSeed]);

  useEffect(() => {
    document.title = 'Kelvaro';
    const session = store.get(sessionProvider);
    // Work kept at a refused renewal waits for its owner; the sign-in page asks anyone else first.
    const { follow, stop } = followSessionEnds(session, () => store.get(earlyLocalDbProvider));
    void session.load().then(follow, (e: unknown) => console.warn('kv: the session cannot be read', e));
    return stop;
  }, [store]);

  useEffect(() => {
    store.set(shellLanguageProvider, language);
    store.set(configLanguageProvider, locale ?? undefined);
  }, [store, language, locale]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* A change of theme (light or dark, a campaign's colour) fades over 200 ms rather than flashing. */}
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms linear, color 200ms linear' } }} />
      <AppLocalizationsScope locale={locale}>
        <AppRouter />
        <SnackBarHost />
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}
