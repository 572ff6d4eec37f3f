// The country's electoral areas: one level of the tree, and a search by name or code.
import { Area } from '../../src/api/generated/models';
import { DevError, invalid } from '../errors';
import type { Methods } from '../registry';
import { teamWorld } from './team';

/**
 * Both the default and the ceiling of a search: asking for 100 still gives 25, and so does a limit
 * of 0 or one that is no number.
 */
const searchLimit = 25;

export const areasMethods: Methods = {
  'kelvaro.api.v1.areas.children': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      const areas = teamWorld(ctx.state.seed).areas;
      // An absent or empty parent becomes undefined, which the filter below matches with the areas
      // that have no parent, so the tree starts at its top.
      const parent = typeof ctx.body['parent'] === 'string' && ctx.body['parent'] !== '' ? ctx.body['parent'] : undefined;
      if (parent !== undefined && !areas.some((a) => a.area === parent)) throw new DevError(404, 'NOT_FOUND', 'There is no such area.');
      return { ...(parent ? { parent } : {}), areas: areas.filter((a) => a.parent === parent).map((a) => Area.toJson(a)) };
    },
  },
  'kelvaro.api.v1.areas.search': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      const areas = teamWorld(ctx.state.seed).areas;
      const q = typeof ctx.body['q'] === 'string' ? ctx.body['q'].trim().toLowerCase() : '';
      if (q.length < 2) throw invalid('Type at least two letters.', 'q');
      const within = typeof ctx.body['within'] === 'string' && ctx.body['within'] !== '' ? ctx.body['within'] : undefined;
      const limit = Math.min(searchLimit, Number(ctx.body['limit'] ?? searchLimit) || searchLimit);
      // Climbs from the area through its parents until one is the wanted area. The area itself
      // does not count as inside, since the comparison starts at its parent.
      const inside = (id: string | undefined): boolean => {
        for (let at = areas.find((a) => a.area === id); at; at = areas.find((a) => a.area === at!.parent)) if (at.parent === within) return true;
        return false;
      };
      // Names match on any part, codes only as a whole.
      const found = areas.filter((a) => (a.name.toLowerCase().includes(q) || (a.iebcCode ?? '').toLowerCase() === q) && (within === undefined || inside(a.area)));
      return { areas: found.slice(0, limit).map((a) => Area.toJson(a)) };
    },
  },
};
