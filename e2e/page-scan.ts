import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { key, pick } from './app-journey';

// One scan for every page, sheet and dialog: no serious or critical accessibility finding (WCAG 2.1 AA) and
// no control a thumb must hit under 48 × 48 px. The walks of each role call `scan` wherever a person stops.

export const thumb = 48;

export interface Finding {
  where: string;
  rule: string;
  targets: string[];
}

/** The controls on screen smaller than a thumb, each by its key or text and its size. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const interactive = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="combobox"], [role="menuitem"], [role="option"], [tabindex="0"]';
    // What a finger meets: a field's whole box, a label that carries its input, the button around an icon.
    const hitArea = (el: Element): DOMRect => {
      const boxes = ['.MuiInputBase-root', 'label', '.MuiButtonBase-root', '.MuiChip-root'].map((s) => el.closest(s)?.getBoundingClientRect());
      return boxes.reduce<DOMRect>((best, b) => (b && b.width * b.height > best.width * best.height ? b : best), el.getBoundingClientRect());
    };
    const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
    const out: string[] = [];
    for (const el of document.querySelectorAll(interactive)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hidden(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || (el as HTMLElement).offsetParent === null && style.position !== 'fixed') continue;
      // A link inside running text is sized by its line, as the guidelines allow.
      if (el.tagName === 'A' && style.display === 'inline') continue;
      const area = hitArea(el);
      const width = Math.max(box.width, area.width);
      const height = Math.max(box.height, area.height);
      if (Math.round(width) >= min && Math.round(height) >= min) continue;
      const name = el.getAttribute('data-key') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`);
    }
    return out;
  }, thumb);
}

/** Scans what is on screen now; the findings gather in `found` so one run names them all. */
export function scanner(page: Page) {
  const found: Finding[] = [];
  const scan = async (where: string) => {
    // Let transitions finish, so colours and sizes are the settled ones.
    await page.waitForTimeout(350);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      found.push({ where, rule: v.id, targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`) });
    }
    const small = await smallControls(page);
    if (small.length > 0) found.push({ where, rule: 'thumb-size', targets: small });
  };
  return { scan, found };
}

export type Combo = { language: 'en' | 'sw'; theme: 'light' | 'dark' };
export const combos: readonly Combo[] = [
  { language: 'en', theme: 'light' },
  { language: 'en', theme: 'dark' },
  { language: 'sw', theme: 'dark' },
  { language: 'sw', theme: 'light' },
];
const themeNames = { en: { light: 'Light', dark: 'Dark' }, sw: { light: 'Mwanga', dark: 'Giza' } } as const;
export const comboName = (c: Combo) => `${c.language}, ${c.theme}`;

/** On the More page shown now: chooses the language and the appearance as a person does. */
export async function chooseOnMore(page: Page, combo: Combo) {
  await key(page, `language-${combo.language}`).click();
  await expect(key(page, `language-${combo.language}`)).toHaveAttribute('aria-pressed', 'true');
  await pick(page, 'more-theme', themeNames[combo.language][combo.theme]);
  await expect(page.locator('body')).toHaveCSS('background-color', combo.theme === 'dark' ? 'rgb(15, 20, 23)' : 'rgb(255, 255, 255)');
}
