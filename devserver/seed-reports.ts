import type { JsonObject } from '../src/api/json';
import { demoSeed, type Seed } from './seed';

/** One server document the stand-in starts with, handed out by the pull. */
export interface SeedDocument {
  campaign: string;
  doctype: string;
  name: string;
  data: JsonObject;
}

function category(campaign: string, key: string, name: string, nameSw: string, extra: JsonObject = {}): SeedDocument {
  return { campaign, doctype: 'KV Issue Category', name, data: { category: key, name, name_sw: nameSw, ...extra } };
}

function area(campaign: string, id: string, name: string, areaType: string, parent?: string): SeedDocument {
  const data: JsonObject = { area: id, name, area_type: areaType };
  if (parent !== undefined) data['parent_area'] = parent;
  return { campaign, doctype: 'KV Electoral Area', name: id, data };
}

/** The issue categories and places the field pages offer in the demo campaigns. */
export function reportDocuments(): SeedDocument[] {
  const c1 = 'CMP-0001';
  const c2 = 'CMP-0002';
  return [
    category(c1, 'ISC-WATER', 'Water', 'Maji'),
    category(c1, 'ISC-ROADS', 'Roads', 'Barabara'),
    category(c1, 'ISC-HEALTH', 'Health', 'Afya'),
    // No Swahili name: shown in English under Swahili too.
    category(c1, 'ISC-JOBS', 'Jobs', ''),
    category(c1, 'ISC-FEES', 'School fees', 'Karo ya shule', { disabled: true }),
    category(c2, 'ISC-FISH', 'Fishing', 'Uvuvi'),

    area(c1, 'AREA-NAKURU', 'Nakuru County', 'County'),
    area(c1, 'AREA-NAKURU-EAST', 'Nakuru Town East', 'Constituency', 'AREA-NAKURU'),
    area(c1, 'AREA-BIASHARA', 'Biashara Ward', 'Ward', 'AREA-NAKURU-EAST'),
    area(c1, 'AREA-KIVUMBINI', 'Kivumbini Ward', 'Ward', 'AREA-NAKURU-EAST'),
    area(c1, 'AREA-MENENGAI-PS', 'Menengai Primary School', 'Polling Centre', 'AREA-BIASHARA'),
    area(c2, 'AREA-KISUMU-C', 'Kisumu Central', 'Constituency'),
  ];
}

/** The demo world with its categories and places: what the runnable stand-in starts with. */
export function demoSeedWithReports(): Seed {
  return { ...demoSeed(), documents: reportDocuments() };
}
