/** The area type each seat is elected in; a seat not listed is elected without an area. */
const areaLevels: Record<string, string> = {
  Governor: 'County',
  Senator: 'County',
  'Woman Representative': 'County',
  'Member of National Assembly': 'Constituency',
  'Member of County Assembly': 'Ward',
};

/** The area type a seat is elected in, or undefined for a seat elected without one. */
export function areaLevel(seat: string | undefined): string | undefined {
  return seat !== undefined && Object.hasOwn(areaLevels, seat) ? areaLevels[seat] : undefined;
}
