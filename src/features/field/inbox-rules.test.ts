/*
 * Checks the pure rules of the inbox: the unread badge, the page a notification link leads to, and
 * the printed creation time.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, createdLine, linkTarget } from './inbox-rules';

describe('the inbox rules', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('an unread count of %i shows badge %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  // A leading slash makes the first segment empty, and the match is case-sensitive, so both forms
  // stay.
  it.each([
    ['tasks/TSK-0001', 'tasks'],
    ['tasks', 'tasks'],
    ['approvals/EXP-1', 'approvals'],
    ['home', 'home'],
    ['/tasks', 'stay'],
    ['Tasks', 'stay'],
    ['reports/1', 'stay'],
    [undefined, 'stay'],
    ['', 'stay'],
  ])('the link %s leads to %s', (link, target) => {
    expect(linkTarget(link)).toBe(target);
  });

  // Seconds are cut, not rounded: 17:40:59 shows as 17:40.
  it.each([
    ['2026-12-21 08:05:00', '21 Dec, 08:05'],
    ['2026-01-03 17:40:59', '3 Jan, 17:40'],
    ['yesterday', null],
    ['2026-13-01 08:00:00', null],
    [undefined, null],
  ])('created %s shows as %s', (created, line) => {
    expect(createdLine(created)).toBe(line);
  });
});
