// Tests only: a page under the providers the app root puts around it.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { Provider, type createStore } from 'jotai';
import type { ReactNode } from 'react';
import { buildTheme } from '../core/theme/theme';
import { AppLocalizationsScope } from '../l10n/gen/localizations-scope';

/** Renders the page over the store, in the light theme and the language given. */
export function renderPage(store: ReturnType<typeof createStore>, page: ReactNode, locale = 'en'): RenderResult {
  return render(
    <Provider store={store}>
      <ThemeProvider theme={buildTheme('light')}>
        <AppLocalizationsScope locale={locale}>{page}</AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
}

/** The control with that `data-key`, or null. */
export const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
