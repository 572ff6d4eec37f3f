import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formatPhone } from '../src/domain/phone';
import { demoSeed } from './seed';

// The READMEs are how a newcomer signs in: a number they name must be the person they say.
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** The stand-in README's table of seeded people: number → person and memberships. */
function peopleTable(): Map<string, { person: string; memberships: string }> {
  const rows = new Map<string, { person: string; memberships: string }>();
  for (const line of read('./README.md').split('\n')) {
    // Lines of any other shape are skipped, so a number written without these spaces counts as not
    // listed.
    const cells = /^\| (0\d{3} \d{3} \d{3}) \| ([^|]+) \| ([^|]+) \|$/.exec(line);
    if (cells) rows.set(cells[1]!, { person: cells[2]!.replace(/ \(Swahili\)$/, '').trim(), memberships: cells[3]!.trim() });
  }
  return rows;
}

describe('the seeded people the READMEs name', () => {
  const seed = demoSeed();
  const table = peopleTable();
  const seeded = new Map(seed.users.map((u) => [formatPhone(u.mobile), `${u.firstName} ${u.lastName}`]));

  it('lists every seeded person by number and name, and no number that signs in as somebody else', () => {
    const listed = new Map([...table].filter(([, row]) => row.person !== 'nobody yet').map(([number, row]) => [number, row.person]));
    expect(listed).toEqual(seeded);
    // A number marked "nobody yet" is offered for a fresh sign-in and must stay out of the seed.
    for (const [number, row] of table) if (row.person === 'nobody yet') expect(seeded.has(number), number).toBe(false);
  });

  it('names each person of the project README by the role the stand-in gives them', () => {
    // Takes the words after the number up to a comma or bracket: "0700 000 000 (the manager,
    // Nakuru)" gives "manager".
    const named = [...read('../README.md').matchAll(/(0\d{3} \d{3} \d{3}) \((?:the |a )?([^,)]+)/g)].map((m) => [m[1]!, m[2]!] as const);
    // Without this, a README whose wording no longer fits the pattern would pass with nothing
    // checked.
    expect(named.length).toBeGreaterThan(0);
    for (const [number, role] of named) {
      expect(table.get(number)?.memberships ?? `${number} is no seeded person`, number).toContain(role);
    }
  });
});
