/*
 * Pins the label of a queued change: the person's name when the payload holds one in compact form,
 * otherwise the doctype.
 */
import { describe, expect, it } from 'vitest';
import { describeChange } from './describe-change';

describe('describeChange', () => {
  // The fourth row has a space after the colon and the fifth a number, so the name pattern misses
  // both and the doctype is used. The last shows "KV " cut from the middle.
  it.each([
    [{ doctype: 'KV Check-in', payload: '{"engagement":"E1","first_name":"Amina","other_names":"Wanjiru"}' }, 'Amina Wanjiru'],
    [{ doctype: 'KV Check-in', payload: '{"first_name":"Amina","phone":"2547"}' }, 'Amina'],
    [{ doctype: 'KV Check-in', payload: '{"first_name":"Zawadi \\"Z\\"","other_names":"Ali"}' }, 'Zawadi "Z" Ali'],
    [{ doctype: 'KV Check-in', payload: '{"first_name": "Spaced"}' }, 'Check-in'],
    [{ doctype: 'KV Check-in', payload: '{"first_name":5}' }, 'Check-in'],
    [{ doctype: 'KV Engagement', payload: '{}' }, 'Engagement'],
    [{ doctype: 'KV Visit Report', payload: '{}' }, 'Visit Report'],
    [{ doctype: 'KV Agent Attendance', payload: '{}' }, 'Agent Attendance'],
    [{ doctype: 'KV Task', payload: '{}' }, 'Task'],
    [{ doctype: 'KV Expense Request', payload: '{}' }, 'Expense Request'],
    [{ doctype: 'Note KV X', payload: '{}' }, 'Note X'],
  ])('%j is labelled %s', (row, want) => expect(describeChange(row)).toBe(want));
});
