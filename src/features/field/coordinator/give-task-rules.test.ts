/*
 * Checks the pure rules behind the give-a-task form, with no page or server. Fixed moments go in
 * as date strings without a zone, which JavaScript reads as local time, and results are mostly
 * compared as server date texts, so the formatter is tested along with the rules.
 */
import { describe, expect, it } from 'vitest';
import type { Agent } from '../../../api/generated/models/agents';
import { assignRequest, dueDateRange, dueLabel, nextEvening, pickedDue, serverDateTime, shownAgents, targetOf } from './give-task-rules';

describe('the default due time', () => {
  // At 17:00:00 exactly 60 minutes are left, which is still enough; at 17:00:30 the 59.5 minutes
  // are cut to 59 and the task moves to tomorrow. The last row crosses the end of February.
  it.each([
    ['2026-03-02T16:59:00', '2026-03-02 18:00:00'],
    ['2026-03-02T17:00:00', '2026-03-02 18:00:00'],
    ['2026-03-02T17:00:30', '2026-03-03 18:00:00'],
    ['2026-03-02T21:00:00', '2026-03-03 18:00:00'],
    ['2026-02-28T23:30:00', '2026-03-01 18:00:00'],
  ])('opened at %s it is %s', (now, due) => {
    expect(serverDateTime(nextEvening(new Date(now)))).toBe(due);
  });

  it('reads in English day and month names', () => {
    expect(dueLabel(new Date('2026-03-02T18:00:00'))).toBe('Mon 2 Mar, 18:00');
  });
});

describe('the due picker', () => {
  it('offers today up to 60 days from now', () => {
    expect(dueDateRange(new Date('2026-03-02T21:00:00'))).toEqual({ min: '2026-03-02', max: '2026-05-01' });
  });

  it.each([
    ['2026-03-05', '09:30', '2026-03-05 09:30:00'],
    ['', '09:30', undefined],
    ['2026-03-05', '', undefined],
  ])('%j at %j is %s', (date, time, want) => {
    const d = pickedDue(date, time);
    expect(d === undefined ? undefined : serverDateTime(d)).toBe(want);
  });
});

describe('the target', () => {
  // Zero is a real target and must stay distinct from undefined, which drops the field from the
  // request.
  it.each([
    ['', undefined],
    ['ten', undefined],
    ['2.5', undefined],
    [' 12 ', 12],
    ['0', 0],
  ])('%j reads as %s', (text, want) => {
    expect(targetOf(text)).toBe(want);
  });
});

const agent = (id: string, fullName: string, agentType = 'Field Agent'): Agent => ({
  agent: id,
  fullName,
  mobile: '',
  agentType,
  status: 'Active',
  areas: [],
  targets: { voters: 0, visits: 0, tasks: 0 },
  mpesaNameCheck: '',
});

describe('the agents offered', () => {
  const all = [agent('C', 'Cynthia Mutua', 'Coordinator'), agent('A', 'Amos Kip'), agent('B', 'Beth Wairimu')];

  it('leaves coordinators out', () => {
    expect(shownAgents(all, '', new Set()).map((a) => a.agent)).toEqual(['A', 'B']);
  });

  it('while searching shows the matches and every selected agent', () => {
    // Amos does not match "beth" and is kept only by being selected; the list order stays,
    // whatever was selected.
    expect(shownAgents(all, 'beth', new Set(['A'])).map((a) => a.agent)).toEqual(['A', 'B']);
    expect(shownAgents(all, 'beth', new Set()).map((a) => a.agent)).toEqual(['B']);
  });
});

describe('the request', () => {
  it('names the agents in the order chosen, trims the title and leaves out a target that is no number', () => {
    const due = new Date('2026-03-02T18:00:00');
    expect(assignRequest({ title: '  Posters ', target: 'x', due, selected: ['B', 'A'] })).toEqual({ assignees: ['B', 'A'], title: 'Posters', dueAt: '2026-03-02 18:00:00' });
    expect(assignRequest({ title: 'Posters', target: '7', due, selected: ['A'] }).target).toBe(7);
  });
});
