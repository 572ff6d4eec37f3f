/*
 * Tests the field store on a local database and a dev server: the working day, task updates, the
 * task list and the remembered agent. A write is judged in two tables, the cached document in
 * refRows and the queued change in the outbox, which must be kept or fail together. Watches opened
 * before a write show what reaches a screen, with the unsent and refused marks following the
 * outbox rather than a pull. Where exact stamps are compared, pin fixes the clock first, so a time
 * such as 2025-03-01 08:05:09 can be expected.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json';
import { AgentsMeResponse } from '../api/generated/models/agents';
import { Task } from '../api/generated/models/tasks';
import { photo, task, taskJson } from './field-test-fixtures';
import { FieldStore, type LocalTask } from './field-store';
import { noDay } from './local-views';
import { CAMPAIGN as C, failure, pin, storeHarnessForEachTest, watchValues } from '../test-support/store-test-harness';
import { outboxItems, refRows } from './tables';

const h = storeHarnessForEachTest();

const attendanceRows = () => h.db.db.select().from(refRows).where(eq(refRows.doctype, 'KV Agent Attendance'));
const findTask = (list: LocalTask[] | undefined, id: string) => list?.find((t) => t.task.task === id);

describe('the working day', () => {
  it('starting at 08:05:09 caches the day under its local id and queues its insert under the same id', async () => {
    pin();
    const today = watchValues(h.field.watchToday(C));
    await today.until((s) => s === noDay || s.checkInAt === null);
    await h.field.startDay(C, -0.28, 36.1, 12);
    const [row] = await h.outbox();
    expect(row).toMatchObject({ doctype: 'KV Agent Attendance', op: 'insert', localRef: row!.clientUuid, happenedAt: new Date(2025, 2, 1, 8, 5, 9) });
    expect(JSON.parse(row!.payload)).toEqual({ lat: -0.28, lng: 36.1, accuracy_m: 12 });
    const [cached] = await attendanceRows();
    expect(cached!.name).toBe(row!.clientUuid);
    // Comparing entries instead of objects also fixes the order of the keys, which toEqual ignores
    // on plain objects.
    expect(Object.entries(JSON.parse(cached!.data) as JsonObject)).toEqual([
      ['attendance', row!.clientUuid],
      ['date', '2025-03-01'],
      ['check_in_at', '2025-03-01 08:05:09'],
      ['inside_assigned_area', null],
    ]);
    // Months count from zero in Date, so 2 is March. The time is the cached text stamp read back
    // as local time.
    expect(await today.until((s) => s.checkInAt !== null)).toEqual({ checkInAt: new Date(2025, 2, 1, 8, 5, 9), checkOutAt: null, insideAssignedArea: null, unsent: true });
    today.stop();
  });

  it('a second start on the same day is refused and writes nothing; a day of yesterday does not count', async () => {
    pin();
    await h.cache('KV Agent Attendance', 'ATT-OLD', { attendance: 'ATT-OLD', date: '2025-02-28', check_in_at: '2025-02-28 08:00:00' });
    await h.field.startDay(C);
    expect(JSON.parse((await h.outbox())[0]!.payload)).toEqual({});
    await expect(h.field.startDay(C, 1, 2, 3)).rejects.toMatchObject({ name: 'StoreError', code: 'DAY_STARTED' });
    expect(await h.outbox()).toHaveLength(1);
    // The two rows are yesterday's and the one from the first start; a refused start that still
    // wrote its day would make three.
    expect(await attendanceRows()).toHaveLength(2);
    // Another campaign has its own day.
    await h.field.startDay('CMP-0002');
  });

  it('a start refused because another connection started the day shows that day to this one’s watchers', async () => {
    pin();
    const other = await h.openAnother();
    try {
      const here = watchValues(h.field.watchToday(C));
      await here.until((s) => s.checkInAt === null);
      // The other tab's commit is never signalled to this connection.
      await new FieldStore(other, h.engine).startDay(C);
      // The refusal has a second effect: it makes this connection's watches read again. Nothing is
      // written here, so without that the running watch would go on showing no day.
      await expect(h.field.startDay(C)).rejects.toMatchObject({ code: 'DAY_STARTED' });
      expect(await here.until((s) => s.checkInAt !== null)).toMatchObject({ checkInAt: new Date(2025, 2, 1, 8, 5, 9), unsent: true });
      here.stop();
    } finally {
      await other.close();
    }
  });

  it('finishing stamps the end on today’s row and queues an update naming it; again, it replaces the stamp', async () => {
    pin();
    await h.field.startDay(C);
    const name = (await h.outbox())[0]!.clientUuid;
    pin(new Date(2025, 2, 1, 17, 30, 0));
    await h.field.finishDay(C, -0.3, 36.2);
    pin(new Date(2025, 2, 1, 18, 0, 1));
    await h.field.finishDay(C);
    // The cached row keeps one end of day, so 18:00:01 replaces 17:30:00. The outbox does not
    // merge: both updates stay queued in order, each with its own position or none.
    expect((await h.cached('KV Agent Attendance', name))?.['check_out_at']).toBe('2025-03-01 18:00:01');
    const rows = await h.outbox();
    expect(rows.map((r) => [r.op, r.localRef, JSON.parse(r.payload)])).toEqual([
      ['insert', name, {}],
      ['update', name, { lat: -0.3, lng: 36.2 }],
      ['update', name, {}],
    ]);
    // An update has an id of its own and points to the day through localRef; in the insert the two
    // are the same.
    expect(rows[1]!.clientUuid).not.toBe(name);
  });

  it('finishing without a day of today queues the update with no local reference and changes no row', async () => {
    pin();
    await h.cache('KV Agent Attendance', 'ATT-OLD', { date: '2025-02-28', check_in_at: '2025-02-28 08:00:00' });
    await h.field.finishDay(C);
    // Yesterday's open day must not be taken for today's, so the update has nothing to refer to,
    // yet it is queued instead of refused.
    expect((await h.outbox()).map((r) => [r.op, r.localRef])).toEqual([['update', null]]);
    expect(await h.cached('KV Agent Attendance', 'ATT-OLD')).toEqual({ date: '2025-02-28', check_in_at: '2025-02-28 08:00:00' });
    const today = watchValues(h.field.watchToday(C));
    // Accepts the first value given. A queued update without a row for today does not make up a
    // day.
    expect(await today.until(() => true)).toEqual(noDay);
    today.stop();
  });

  it('when the outbox insert fails, neither the day nor its row is kept', async () => {
    await h.breakOutbox();
    expect(await failure(h.field.startDay(C))).toMatch(/disk full/);
    expect(await attendanceRows()).toEqual([]);
    // The outbox is still broken at this point, so BAD_INPUT instead of the disk error shows that
    // the position is checked before the insert is tried.
    await expect(h.field.startDay(C, Number.NaN)).rejects.toMatchObject({ code: 'BAD_INPUT' });
  });

  it('today’s state follows the outbox alone: a sent end of day shows as sent before any pull', async () => {
    const day = new Date();
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const server = { attendance: 'ATT-00007', owner: 'u-agent', date, check_in_at: `${date} 07:00:00`, inside_assigned_area: true };
    h.serverDocs().put('KV Agent Attendance', 'ATT-00007', server);
    await h.cache('KV Agent Attendance', 'ATT-00007', server);
    const today = watchValues(h.field.watchToday(C));
    await h.field.finishDay(C);
    expect(await today.until((s) => s.checkOutAt !== null)).toMatchObject({ insideAssignedArea: true, unsent: true });
    // A push sends without pulling, so the cached row is not refreshed and the next value can turn
    // to sent only because the outbox row is gone.
    expect(await h.engine.push(C)).toBe(true);
    expect(await h.outbox()).toEqual([]);
    expect(await today.until((s) => !s.unsent)).toMatchObject({ insideAssignedArea: true });
    expect(h.serverDocs().get('KV Agent Attendance', 'ATT-00007')?.['check_out_at']).toBeDefined();
    today.stop();
  });
});

describe('tasks', () => {
  it('an update rebuilds the cached task from the record and queues one row with the exact payload', async () => {
    pin();
    // The cached row carries server_only, which the record passed in lacks. The result below has
    // lost that key, so the document was built anew from the record and not merged into the row.
    await h.cache('KV Task', 'TSK-1', { ...taskJson({ status: 'Assigned' }), server_only: 1 });
    await h.field.updateTask(C, task({ target: 10 }), 'Completed', 10, null, -0.28, 36.1, photo(5));
    expect(await h.cached('KV Task', 'TSK-1')).toEqual({
      ...taskJson({ target: 10 }),
      status: 'Completed',
      missed_reason: null,
      progress: 10,
      completed_at: '2025-03-01 08:05:09',
    });
    const [row, ...more] = await h.outbox();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ doctype: 'KV Task', op: 'update', localRef: 'TSK-1', happenedAt: new Date(2025, 2, 1, 8, 5, 9) });
    // _was is the status of the record passed in. Position and photo are included because the
    // status is Completed; other statuses leave them out.
    expect(Object.entries(JSON.parse(row!.payload) as JsonObject)).toEqual([
      ['task', 'TSK-1'],
      ['_was', 'Assigned'],
      ['status', 'Completed'],
      ['progress', 10],
      ['lat', -0.28],
      ['lng', 36.1],
      ['photo', photo(5).toAnnouncement()],
    ]);
  });

  it('when the outbox insert fails, the cached task stays as it was', async () => {
    await h.cache('KV Task', 'TSK-1', taskJson());
    await h.breakOutbox();
    expect(await failure(h.field.updateTask(C, task(), 'In progress', null, null, null, null, null))).toMatch(/disk full/);
    // An update that could not be queued would never reach the server, so the cached task must not
    // show it.
    expect(await h.cached('KV Task', 'TSK-1')).toEqual(taskJson());
    await expect(h.field.updateTask(C, task(), 'In progress', 1.5, null, null, null, null)).rejects.toMatchObject({ code: 'BAD_INPUT' });
  });

  it('the task list shows an update as unsent until it is sent and as refused with its reason, without a pull', async () => {
    expect(await h.engine.sync(C)).toBe(true);
    const tasks = watchValues(h.field.watchTasks(C));
    const list = await tasks.until((l) => l.length === 7);
    expect(list.map((t) => t.task.task)).toEqual(['TSK-0004', 'TSK-0003', 'TSK-0007', 'TSK-0005', 'TSK-0002', 'TSK-0001', 'TSK-0006']);
    const visit = findTask(list, 'TSK-0001')!.task;

    await h.field.updateTask(C, visit, 'In progress', 4, null, null, null, null);
    expect(findTask(await tasks.until((l) => findTask(l, 'TSK-0001')!.unsent), 'TSK-0001')!.task).toMatchObject({ status: 'In progress', progress: 4 });
    expect(await h.engine.push(C)).toBe(true);
    expect(findTask(await tasks.until((l) => !findTask(l, 'TSK-0001')!.unsent), 'TSK-0001')).toMatchObject({ refusedReason: null });

    h.server.faults.add({ kind: 'refuse', doctype: 'KV Task', code: 'INVALID_STATE', message: 'The task was given to someone else.' });
    await h.field.updateTask(C, visit, 'Missed', null, 'No one home', null, null, null);
    // A refusal settles the row instead of failing the push, so push still gives true. The cached
    // task keeps its Missed status, with the refusal shown beside it.
    expect(await h.engine.push(C)).toBe(true);
    const refused = findTask(await tasks.until((l) => findTask(l, 'TSK-0001')!.refusedReason !== null), 'TSK-0001')!;
    expect(refused).toMatchObject({ unsent: false, refusedReason: 'The task was given to someone else.', task: { status: 'Missed', missedReason: 'No one home' } });
    tasks.stop();
  });

  it('absorbing leaves tasks with queued or refused updates alone and replaces the rest', async () => {
    for (const id of ['T-Q', 'T-R', 'T-OLD']) await h.cache('KV Task', id, taskJson({ task: id }));
    await h.field.updateTask(C, task({ task: 'T-Q' }), 'In progress', null, null, null, null, null);
    await h.field.updateTask(C, task({ task: 'T-R' }), 'Completed', null, null, null, null, null);
    // Marks the row by hand as finally refused, which spares a round trip to the server. No reason
    // is stored with it, hence the fallback text "Not accepted" further down.
    await h.db.db.update(outboxItems).set({ status: 'failed', permanent: true }).where(eq(outboxItems.localRef, 'T-R'));
    const server = (id: string) => Task.fromJson(taskJson({ task: id, title: `Server ${id}`, status: 'Cancelled' }));
    await h.field.absorbTasks(C, ['T-Q', 'T-R', 'T-NEW'].map(server));
    expect((await h.cached('KV Task', 'T-Q'))?.['status']).toBe('In progress');
    expect((await h.cached('KV Task', 'T-R'))?.['status']).toBe('Completed');
    expect(await h.cached('KV Task', 'T-NEW')).toEqual(Task.toJson(server('T-NEW')));
    // T-OLD was not among the absorbed tasks and stays, so absorbing does not clear what the list
    // leaves out. With T-Q, T-R and T-NEW this makes the four rows awaited next.
    expect(await h.cached('KV Task', 'T-OLD')).toEqual(taskJson({ task: 'T-OLD' }));
    const tasks = watchValues(h.field.watchTasks(C));
    expect(findTask(await tasks.until((l) => l.length === 4), 'T-R')).toMatchObject({ refusedReason: 'Not accepted', unsent: false });
    tasks.stop();
  });
});

describe('a long task list', () => {
  it('comes whole and by due time over several reads; a changed row is read afresh, a removed one goes, the rest keep their parse', async () => {
    // Names run against due times, so the order shows the sort spans every read.
    const n = 1201;
    const id = (i: number) => `T-${String(i).padStart(4, '0')}`;
    // The hour runs from 8 to 19 and then starts over, so times repeat every 720 minutes. For i =
    // 1200 the difference is 1, giving 08:01; for i = 480 it is 721, also 08:01. Such ties must
    // fall back to the name.
    const due = (i: number) => `2025-03-01 ${String(8 + Math.floor((n - i) / 60) % 12).padStart(2, '0')}:${String((n - i) % 60).padStart(2, '0')}:00`;
    await h.field.absorbTasks(C, Array.from({ length: n }, (_, i) => task({ task: id(i), due_at: due(i) })));
    await h.cache('KV Task', 'OTHER', taskJson({ task: 'OTHER' }), 'CMP-0002');
    const tasks = watchValues(h.field.watchTasks(C));
    const first = await tasks.until((l) => l.length === n);
    const byDue = [...first].sort((a, b) => (a.task.dueAt < b.task.dueAt ? -1 : a.task.dueAt > b.task.dueAt ? 1 : a.task.task < b.task.task ? -1 : 1));
    expect(first.map((t) => t.task.task)).toEqual(byDue.map((t) => t.task.task));
    // A row read twice at the seam between two reads would bring this count below the length of
    // the list.
    expect(new Set(first.map((t) => t.task.task)).size).toBe(n);

    await h.cache('KV Task', id(600), taskJson({ task: id(600), title: 'Changed', due_at: due(600) }));
    await h.db.db.delete(refRows).where(eq(refRows.name, id(7)));
    const next = await tasks.until((l) => l.length === n - 1 && findTask(l, id(600))?.task.title === 'Changed');
    expect(findTask(next, id(7))).toBeUndefined();
    expect(findTask(next, id(599))!.task).toBe(findTask(first, id(599))!.task);
    expect(findTask(next, id(1200))!.task).toBe(findTask(first, id(1200))!.task);
    // Entries of unchanged tasks are the same objects, so the list redraws only what changed.
    expect(findTask(next, id(599))).toBe(findTask(first, id(599)));
    expect(findTask(next, id(600))).not.toBe(findTask(first, id(600)));

    // A queued update changes the entry even where the row would read the same again.
    const before = findTask(next, id(5))!;
    await h.field.updateTask(C, before.task, 'In progress', null, null, null, null, null);
    const queued = await tasks.until((l) => findTask(l, id(5))!.unsent);
    expect(findTask(queued, id(5))).not.toBe(before);
    expect(findTask(queued, id(6))).toBe(findTask(next, id(6)));
    tasks.stop();
  });

  it('while commits come faster than it reads, shows them in commit order and ends on the last one', async () => {
    const n = 1500;
    await h.field.absorbTasks(C, Array.from({ length: n }, (_, i) => task({ task: `T-${String(i).padStart(4, '0')}` })));
    const tasks = watchValues(h.field.watchTasks(C));
    await tasks.until((l) => l.length === n);
    const commits = 40;
    // Each commit is awaited but the watch is not, so its reads can fall behind while writes go
    // on. Values in between may be skipped; the last may not.
    for (let i = 1; i <= commits; i++) {
      // Each commit also adds a task, so a read that missed one shows a short list.
      await h.field.absorbTasks(C, [task({ task: 'T-HOT', title: `v${i}` }), task({ task: `T-NEW-${String(i).padStart(2, '0')}` })]);
    }
    const last = await tasks.until((l) => findTask(l, 'T-HOT')?.task.title === `v${commits}`);
    // The sum is the 1500 first tasks, T-HOT once, since later commits replace it, and the 40
    // added ones: 1541.
    expect(last).toHaveLength(n + 1 + commits);
    // Turns the title into the commit number: v12 gives 12, and a list without T-HOT gives 0. A
    // list showing v12 must then hold 1500 + 12 + 1 = 1513 tasks.
    const seen = tasks.values.map((l) => Number(findTask(l, 'T-HOT')?.task.title.slice(1) ?? 0));
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Each value holds every commit up to the one it shows.
    for (const l of tasks.values) expect(l.length).toBe(n + Number(findTask(l, 'T-HOT')?.task.title.slice(1) ?? 0) + (findTask(l, 'T-HOT') ? 1 : 0));
    tasks.stop();
  });
});

describe('the remembered agent', () => {
  it('gives none until remembered, then the record as stored, per campaign', async () => {
    expect(await h.field.rememberedMe(C)).toBeNull();
    const me = AgentsMeResponse.fromJson({ readiness: [{ key: 'joined', label: 'Joined', done: true }], undertaking_signed: false });
    await h.field.rememberMe(C, me);
    await h.field.rememberMe(C, me);
    expect(await h.field.rememberedMe(C)).toEqual(me);
    expect(await h.field.rememberedMe('CMP-0002')).toBeNull();
    // Puts a record that does not parse under the same key, as readiness must be a list. Reading
    // it fails with the field's name instead of giving null, which would look as if nobody had
    // been remembered.
    await h.cache('agents.me', 'me', { readiness: 'none' });
    await expect(h.field.rememberedMe(C)).rejects.toThrow(/readiness/);
  });
});
