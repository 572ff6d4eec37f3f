/*
 * Checks the pure functions behind the field home: greeting, task and activity counters, and
 * coordinator line. The rules take the current moment as an argument, so one fixed morning, 21
 * December 2026 at 10:00, serves the counter cases. Small builders make records holding just the
 * fields those rules read.
 */
import { describe, expect, it } from 'vitest';
import { activitiesToday, areasLine, dayPart, firstName, supervisorLine, tasksCounter, tasksStillToDo } from './home-rules';

/**
 * Months count from zero, so 11 is December. Local date parts keep the hour the same in whatever
 * time zone the tests run.
 */
const at = (hh: number, mm: number) => new Date(2026, 11, 21, hh, mm);
const now = at(10, 0);
const task = (status: string, dueAt: string) => ({ task: { status, dueAt } });
const activity = (plannedStart: string, status: string) => ({ engagement: { plannedStart, status } });

describe('the greeting', () => {
  it.each([
    [0, 0, 'morning'],
    [11, 59, 'morning'],
    [12, 0, 'afternoon'],
    [16, 59, 'afternoon'],
    [17, 0, 'evening'],
    [23, 59, 'evening'],
  ])('at %i:%i is the %s one', (hh, mm, part) => {
    expect(dayPart(at(hh, mm))).toBe(part);
  });

  it('greets by the first piece of the name and lists the areas only when there are some', () => {
    expect(firstName('David Kamau')).toBe('David');
    expect(firstName('Wanjiku')).toBe('Wanjiku');
    const area = (name: string) => ({ area: name, name, areaType: 'Ward' });
    expect(areasLine({ areas: [area('Kiamunyi'), area('Menengai')] })).toBe('Kiamunyi, Menengai');
    expect(areasLine({ areas: [] })).toBe('');
  });
});

describe('the counters and the actions', () => {
  it('with no tasks today: 0 / 0 and no tasks line', () => {
    expect(tasksCounter([task('Assigned', '2026-12-22 09:00:00')], now)).toBe('0 / 0');
    expect(tasksStillToDo([], now)).toBeNull();
  });

  // Yesterday's completed task and the cancelled one drop out, which leaves three. One of them is
  // completed, and the other two, In progress and Overdue, are still to do.
  it("counts yesterday's open task and today's completed one; cancelled ones never", () => {
    const tasks = [
      task('In progress', '2026-12-20 09:00:00'),
      task('Completed', '2026-12-21 08:00:00'),
      task('Cancelled', '2026-12-21 08:00:00'),
      task('Completed', '2026-12-20 08:00:00'),
      task('Overdue', '2026-12-21 07:00:00'),
    ];
    expect(tasksCounter(tasks, now)).toBe('1 / 3');
    expect(tasksStillToDo(tasks, now)).toBe(2);
  });

  // The cancelled activity and tomorrow's drop out; a completed one still counts.
  it('counts the activities planned for today that are not cancelled', () => {
    const list = [activity('2026-12-21 09:00:00', 'Planned'), activity('2026-12-21 14:00:00', 'Cancelled'), activity('2026-12-22 09:00:00', 'Planned'), activity('2026-12-21 07:00:00', 'Completed')];
    expect(activitiesToday(list, now)).toBe(2);
  });
});

// The first three characters give way to a "0"; a number of three characters or fewer stays whole.
describe('the coordinator line', () => {
  it.each([
    ['254700000003', 'Cynthia Mutua · 0700000003'],
    ['25', 'Cynthia Mutua · 25'],
  ])('shows %s in its local form', (mobile, line) => {
    expect(supervisorLine({ agent: 'AGT-0001', fullName: 'Cynthia Mutua', mobile })).toBe(line);
  });
});
