// @vitest-environment jsdom
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/gen/localizations-scope';
import { LoadedList } from './RefreshListPage';

afterEach(cleanup);

/**
 * This text must reach the page unchanged, since the cases below compare it with the whole text of
 * the note element.
 */
const note = 'There may be more requests than the 100 shown here.';
/**
 * Each row's text is also its React key, so the strings must differ: rows(3) gives R-0, R-1 and
 * R-2.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => `R-${i}`);

/**
 * Renders the list as already loaded; cut is null when no note was drawn, which keeps a missing
 * note apart from an empty one.
 */
function shown(list: readonly string[], page = { size: 100, note }) {
  const { container } = render(
    <AppLocalizationsScope locale={null}>
      <LoadedList list={{ state: 'hasData', data: list }} empty="No requests yet." icon={InboxOutlined} page={page} render={(r) => <p key={r} data-key="row">{r}</p>} />
    </AppLocalizationsScope>,
  );
  return { rows: container.querySelectorAll('[data-key="row"]').length, cut: container.querySelector('[data-key="list-cut"]')?.textContent ?? null, text: container.textContent };
}

describe('a list read as one server page', () => {
  it.each([
    ['a page short of full is whole', 99, null],
    ['a full page may go on past it', 100, note],
    ['more than a page, from a server that gave more, is still not whole', 101, note],
  ])('%s', (_case, count, cut) => {
    const out = shown(rows(count));
    expect(out.rows).toBe(count);
    expect(out.cut).toBe(cut);
  });

  // The empty state replaces the whole list, so its sentence must be the only text in the
  // container.
  it('an empty list says it is empty and nothing about a page', () => {
    const out = shown([]);
    expect([out.cut, out.text]).toEqual([null, 'No requests yet.']);
  });
});
