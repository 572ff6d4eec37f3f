// @vitest-environment jsdom
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../core/theme/theme';
import { AppLocalizationsScope } from '../l10n/gen/localizations-scope';
import { KvColors, KvLogo } from './brand';
import { KvBanner, KvEmpty, KvErrorView, KvPill, roleLabel, toneFor, tones } from './kit';

// Renders share one document, so a leftover pill or banner would make the next test's single-match
// queries find two.
afterEach(cleanup);

/**
 * Puts the node under a real theme and a language scope, because the kit reads its colours from
 * the theme in force. The locale stays null unless a test depends on the language.
 */
function inTheme(brightness: 'light' | 'dark', node: ReactNode, locale: string | null = null) {
  return render(
    <ThemeProvider theme={buildTheme(brightness)}>
      <AppLocalizationsScope locale={locale}>{node}</AppLocalizationsScope>
    </ThemeProvider>,
  );
}

/** jsdom reports colours as rgb(); compare through the same conversion. */
function rgb(hex: string) {
  // Drops the # and splits the number into its three bytes: '#1F8A4C' becomes 'rgb(31, 138, 76)'.
  // The spaces matter, as the results are compared as text.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('toneFor', () => {
  // Words match exactly, case included: 'In progress' has a tone and 'In Progress' has none.
  // 'toString' makes sure that a name every plain object inherits is not taken for a status word.
  it.each<[string | null | undefined, string | null]>([
    ...['Active', 'Approved', 'Completed', 'Verified'].map((w): [string, string] => [w, 'success']),
    ...['Invited', 'Pending', 'Assigned', 'In progress', 'Planned'].map((w): [string, string] => [w, 'info']),
    ...['Suspended', 'Overdue', 'Partial'].map((w): [string, string] => [w, 'warning']),
    ...['Rejected', 'Revoked', 'Missed', 'Failed'].map((w): [string, string] => [w, 'danger']),
    ['active', null],
    ['Done', null],
    ['In Progress', null],
    ['toString', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j is %j', (word, tone) => {
    expect(toneFor(word)).toBe(tone);
  });
});

describe('roleLabel', () => {
  // Only the first 'KV ' goes, wherever it stands, so 'Senior KV Agent KV Lead' keeps its second
  // one. 'KVAgent' has no space after the letters and stays whole.
  it.each([
    ['KV Campaign Manager', 'Campaign Manager'],
    ['KV Field Agent', 'Field Agent'],
    ['Auditor', 'Auditor'],
    ['Senior KV Agent KV Lead', 'Senior Agent KV Lead'],
    ['KVAgent', 'KVAgent'],
  ])('%j shows as %j', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe('kit colours follow the theme in force', () => {
  it.each(['light', 'dark'] as const)('pills use the tone pair, or the neutral pair, in %s', (brightness) => {
    const table = KvColors[brightness];
    inTheme(
      brightness,
      <>
        <KvPill label="Draft" />
        <KvPill label="Pending" tone="info" />
      </>,
    );
    // The query finds the element holding the label; its parent carries the pill's background, and
    // that parent's first child has the stronger colour of the pair.
    const neutral = screen.getByText('Draft').parentElement!;
    const info = screen.getByText('Pending').parentElement!;
    expect(getComputedStyle(neutral).backgroundColor).toBe(rgb(table.surfaceAlt));
    expect(getComputedStyle(neutral.firstElementChild!).backgroundColor).toBe(rgb(table.muted));
    expect(getComputedStyle(info).backgroundColor).toBe(rgb(table.infoBg));
    expect(getComputedStyle(info.firstElementChild!).backgroundColor).toBe(rgb(table.info));
  });

  it.each(['light', 'dark'] as const)('banners are live regions in each tone (%s)', (brightness) => {
    const table = KvColors[brightness];
    inTheme(brightness, tones.map((tone) => <KvBanner key={tone} text={`${tone} text`} tone={tone} controlKey={`b-${tone}`} />));
    const banners = screen.getAllByRole('status');
    // A tone added to or removed from the list changes this count.
    expect(banners).toHaveLength(4);
    for (const tone of tones) {
      const banner = screen.getByText(`${tone} text`).closest('[role="status"]')!;
      expect(banner.getAttribute('aria-live')).toBe('polite');
      expect(banner.getAttribute('data-key')).toBe(`b-${tone}`);
      // Tone names double as colour names: 'info' looks up infoBg in the table of the theme under
      // test.
      expect(getComputedStyle(banner).backgroundColor).toBe(rgb(table[`${tone}Bg`]));
    }
  });

  it('swaps the logo for its white variant on the dark theme', () => {
    inTheme('light', <KvLogo height={40} />);
    expect(screen.getByAltText('Kelvaro').getAttribute('src')).toBe('/assets/brand/kelvaro-logo@2x.png');
    // Both logos have the same alt text, so the light one must go before the dark one is looked
    // up, or the query would fail on two matches.
    cleanup();
    inTheme('dark', <KvLogo height={40} />);
    const logo = screen.getByAltText('Kelvaro');
    expect(logo.getAttribute('src')).toBe('/assets/brand/kelvaro-logo-white@2x.png');
    expect(logo.getAttribute('height')).toBe('40');
  });

  it('reads the link colour from the theme, and falls back to its secondary', () => {
    // A theme that carries a colour scheme gives that scheme's tertiary as the link colour.
    expect(KvColors.link(buildTheme('light', '#FFD700'))).toBe('#857000');
    // The copy keeps the palette but loses kv, so the accessor has no scheme to read and takes the
    // secondary colour.
    const plain = { ...buildTheme('light'), kv: undefined } as unknown as Parameters<typeof KvColors.link>[0];
    expect(KvColors.link(plain)).toBe('#0B2530');
  });
});

describe('KvErrorView', () => {
  it('shows only the banner without a retry action', () => {
    inTheme('light', <KvErrorView message="Something went wrong. Please try again." />);
    expect(screen.getByRole('status').textContent).toBe('Something went wrong. Please try again.');
    // The query form that returns null is needed here, because getByRole throws when nothing
    // matches.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers "Try again" in Swahili too, and runs the action', () => {
    const retry = vi.fn();
    // The scope is set to Swahili, yet the button is still looked up as 'Try again': its label is
    // expected to stay the same in both languages.
    inTheme('light', <KvErrorView message="Kuna hitilafu. Tafadhali jaribu tena." onRetry={retry} />, 'sw');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('KvEmpty', () => {
  it('shows its icon and text in the muted colour', () => {
    inTheme('dark', <KvEmpty text="Nothing here yet" icon={InboxOutlined} />);
    // Muted differs between the themes, so this also shows that the dark table was used:
    // '#A3B0B8', or rgb(163, 176, 184).
    expect(getComputedStyle(screen.getByText('Nothing here yet')).color).toBe(rgb(KvColors.dark.muted));
  });
});
