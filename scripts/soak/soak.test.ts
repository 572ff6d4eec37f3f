import { describe, expect, it } from 'vitest';
import { runSchedule } from './runner';
import { generate } from './schedule';
import { distinct } from './shrink';

const seed = 20250301;

describe('a seeded schedule of faults over two phones and two people', () => {
  it(`delivers every change once, leaks nothing and keeps every file whole (seed ${seed})`, async () => {
    const result = await runSchedule(generate(seed, 300));
    expect(distinct(result), `replay with: npm run soak -- --seed ${seed} --steps 300`).toEqual([]);
  }, 120_000);
});
