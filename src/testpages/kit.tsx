// Test-only page: the shared kit in the theme and language in force, with the two switches.
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createStore, Provider, useAtom, useAtomValue } from 'jotai';
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { localeProvider, preferencesProvider, themeModeProvider } from '../core/locale-providers';
import type { ThemeMode } from '../core/theme-mode-controller';
import { schemeFromSeed } from '../core/theme/color-scheme';
import { buildTheme } from '../core/theme/theme';
import { useBrightness } from '../core/theme/use-brightness';
import { formatCount, formatKes } from '../domain/money';
import { formatPhone } from '../domain/phone';
import { t } from '../l10n/gen/app-localizations';
import { AppLocalizationsScope, useAppLocalizations } from '../l10n/gen/localizations-scope';
import type { Preferences } from '../platform/storage/preferences';
import { KvLogo, useKvColors } from '../ui/brand';
import { dataKey } from '../ui/data-key';
import { KvBanner, KvEmpty, KvErrorView, KvLoading, KvPill, roleLabel, toneFor } from '../ui/kit';

/** The page keeps its choices in localStorage; the app itself uses the IndexedDB store. */
class LocalStoragePreferences implements Preferences {
  async getString(key: string) {
    // localStorage gives null for a key that was never set, which becomes undefined here. A stored
    // empty string is returned as it is, because ?? replaces only null and undefined.
    return localStorage.getItem(key) ?? undefined;
  }
  async setString(key: string, value: string) {
    // setItem can throw, for instance when the quota is used up. Inside an async method that
    // reaches the caller as a rejected promise, not as a synchronous throw.
    localStorage.setItem(key, value);
  }
  async remove(key: string) {
    // Removing a key that does not exist does nothing, so callers need not check first.
    localStorage.removeItem(key);
  }
}

/**
 * Read once when the module loads, so another brand needs a new page load. It is null when the
 * address has no brand parameter.
 */
const brand = new URLSearchParams(location.search).get('brand');

/**
 * Writes the language and theme atoms that KitRoot reads, so one click redraws the whole page,
 * these buttons included. The two text lines at the end show the choice beside what is in force,
 * which lets a test tell them apart.
 */
function Switches() {
  const l = useAppLocalizations();
  // Holds the choice made, which may still be missing, while l.localeName is the language in use.
  // With nothing chosen the line can read 'language en (chosen: none)'.
  const [locale, setLocale] = useAtom(localeProvider);
  const [mode, setMode] = useAtom(themeModeProvider);
  // Turns the chosen mode into the brightness to draw with; the text line shows both, as in 'theme
  // system (dark)'.
  const brightness = useBrightness(mode);
  // Each entry holds the mode, the data-key for tests, the English label and the Swahili label, in
  // that order. The loop below takes them apart by position, so swapping the two labels would
  // still compile and show the wrong language.
  const modes: [ThemeMode, string, string, string][] = [
    ['system', 'kit-theme-auto', 'Same as this device', 'Kama kifaa hiki'],
    ['light', 'kit-theme-light', 'Light', 'Mwanga'],
    ['dark', 'kit-theme-dark', 'Dark', 'Giza'],
  ];
  // The filled button marks the stored choice, not the language in force, so neither language
  // button is filled until one has been chosen. The setters return promises that nothing waits
  // for, hence the void.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {(
          [
            ['en', 'English'],
            ['sw', 'Kiswahili'],
          ] as const
        ).map(([code, label]) => (
          <Button key={code} {...dataKey(`kit-lang-${code}`)} variant={locale === code ? 'contained' : 'outlined'} onClick={() => void setLocale(code)}>
            {label}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {modes.map(([m, key, en, sw]) => (
          <Button key={m} {...dataKey(key)} variant={mode === m ? 'contained' : 'outlined'} onClick={() => void setMode(m)}>
            {t(l, en, sw)}
          </Button>
        ))}
      </Box>
      <Typography variant="bodySmall" {...dataKey('kit-lang-value')}>
        {`language ${l.localeName} (chosen: ${locale ?? 'none'})`}
      </Typography>
      <Typography variant="bodySmall" {...dataKey('kit-theme-value')}>
        {`theme ${mode} (${brightness})`}
      </Typography>
    </Box>
  );
}

/**
 * Lays out one sample of each shared widget, with texts picked by t from an English and Swahili
 * pair. It keeps no state but the retry count; language and theme come from the providers that
 * KitRoot puts around it, so it has to be rendered below them.
 */
function Kit() {
  const l = useAppLocalizations();
  const colors = useKvColors();
  // Proof that the error view calls onRetry: the count is printed under it. The updater form adds
  // to the latest value, so three quick clicks give 'retries 3' even when React groups them.
  const [retries, setRetries] = useState(0);
  // The samples are picked to show the edges of the formatters: an amount with a fraction, a
  // negative one and a count in the thousands. The status pills get their tone from the English
  // word through toneFor, so translating those words here would also change what toneFor is given.
  // The role pill passes no tone and shows the default.
  return (
    <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <KvLogo height={40} />
        <Typography variant="titleMedium">{t(l, 'Shared UI kit', 'Vifaa vya pamoja')}</Typography>
      </Box>
      <Switches />

      <Box {...dataKey('kit-banners')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <KvBanner tone="success" text={t(l, 'Report sent.', 'Ripoti imetumwa.')} />
        <KvBanner
          tone="warning"
          controlKey="kit-update"
          text={t(l, 'A new version is available.', 'Toleo jipya linapatikana.')}
          trailing={
            <Button variant="text" sx={{ minHeight: 32, py: 0 }}>
              {t(l, 'Later', 'Baadaye')}
            </Button>
          }
        />
        <KvBanner tone="danger" text={t(l, 'The server refused this change.', 'Seva imekataa badiliko hili.')} />
        <KvBanner
          tone="info"
          text={t(l, 'You are offline. Changes are saved on this phone.', 'Uko nje ya mtandao. Mabadiliko yamehifadhiwa kwenye simu hii.')}
        />
      </Box>

      <Box {...dataKey('kit-pills')} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {['Active', 'Pending', 'Overdue', 'Rejected', 'Draft'].map((word) => (
          <KvPill key={word} label={word} tone={toneFor(word)} />
        ))}
        <KvPill label={roleLabel('KV Field Agent')} />
      </Box>

      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="titleLarge">{t(l, 'Wallet', 'Pochi')}</Typography>
          <Typography variant="bodyMedium" {...dataKey('kit-money')}>
            {formatKes(1234.5)} · {formatKes(-250)} · {formatCount(12500)} SMS
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
            {formatPhone('254712345678')}
          </Typography>
          <TextField label={t(l, 'Mobile number', 'Namba ya simu')} placeholder="0712 345 678" />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained">{t(l, 'Save', 'Hifadhi')}</Button>
            <Button variant="outlined">{t(l, 'Cancel', 'Ghairi')}</Button>
            <Button variant="text">{t(l, 'Details', 'Maelezo')}</Button>
          </Box>
        </CardContent>
      </Card>

      <Box {...dataKey('kit-empty')}>
        <KvEmpty icon={InboxOutlined} text={t(l, 'No tasks yet', 'Bado hakuna kazi')} />
      </Box>
      <Box {...dataKey('kit-error')}>
        <KvErrorView
          message={t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.')}
          onRetry={() => setRetries((n) => n + 1)}
        />
      </Box>
      <Typography variant="bodySmall" {...dataKey('kit-retries')}>{`retries ${retries}`}</Typography>
      <Box {...dataKey('kit-loading')}>
        <KvLoading />
      </Box>
    </Box>
  );
}

/**
 * Sits between the store and the kit: it reads both atoms and passes the result down as theme and
 * locale. It must be a component of its own below the Jotai provider, since the hooks would
 * otherwise read a different store.
 */
function KitRoot() {
  const locale = useAtomValue(localeProvider);
  const brightness = useBrightness(useAtomValue(themeModeProvider));
  // The theme is rebuilt only when the brightness changes. Going from 'system' to 'dark' on a
  // device that is already dark keeps the same object. The brand and schemeFromSeed are fixed for
  // the life of the module, so they need not be dependencies.
  const theme = useMemo(() => buildTheme(brightness, brand, schemeFromSeed), [brightness]);
  // CssBaseline stands inside the theme provider because it takes the page background and text
  // colours from the theme.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsScope locale={locale}>
        <Kit />
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

const store = createStore();
// Set before the render, so no component reads the store while this page's own preferences are
// still missing from it.
store.set(preferencesProvider, new LocalStoragePreferences());
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <KitRoot />
    </Provider>
  </StrictMode>,
);
