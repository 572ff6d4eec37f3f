import { getTableColumns, is, SQL, type Column } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

// Drizzle renders a query by walking its tree of SQL chunks, some 30 µs for one outbox row: most of the
// cost of a 1,000-row batch. An insert's text depends only on its table, on which columns carry a value
// and on what it does on a conflict, so Drizzle renders each such shape once and later rows of the same
// shape only map their values into the parameters. The first row of a shape checks the mapping against
// Drizzle's own parameters; a shape that does not match keeps going through Drizzle.

export interface RenderedQuery {
  sql: string;
  params: unknown[];
}

/** What an insert does when the row's key already exists. */
export type OnConflict = 'fail' | 'nothing' | 'update';

type Slot = { key: string; column: Column } | { fixed: unknown };
/** null: the shape always goes through Drizzle. */
type Template = { sql: string; slots: Slot[] } | null;

interface TableShapes {
  columns: [string, Column][];
  templates: Map<string, Template>;
}

const tables = new WeakMap<SQLiteTable, TableShapes>();

function shapesOf(table: SQLiteTable): TableShapes {
  let shapes = tables.get(table);
  if (!shapes) {
    shapes = { columns: Object.entries(getTableColumns(table)), templates: new Map() };
    tables.set(table, shapes);
  }
  return shapes;
}

/** A value Drizzle binds as one parameter: anything else (an SQL expression, say) takes Drizzle's path. */
function plain(value: unknown): boolean {
  return value === null || typeof value !== 'object' || value instanceof Date || value instanceof Uint8Array;
}

function driverValue(column: Column, value: unknown): unknown {
  return value === null ? null : column.mapToDriverValue(value);
}

/** The parameters of one row, or undefined when a value maps to something that is not a plain parameter. */
function fill(slots: readonly Slot[], values: Record<string, unknown>): unknown[] | undefined {
  const params: unknown[] = new Array(slots.length);
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    const mapped = 'key' in slot ? driverValue(slot.column, values[slot.key]) : slot.fixed;
    if (!plain(mapped)) return undefined;
    params[i] = mapped;
  }
  return params;
}

/**
 * Where Drizzle puts parameters: one per column in table order, from the row's value or else the column's
 * default (no parameter for an SQL default or a plain null); then, for an update on conflict, one per
 * updated column in table order.
 */
function slotsFor(columns: readonly [string, Column][], values: Record<string, unknown>, onConflict: OnConflict, updated: ReadonlySet<string>): Slot[] | undefined {
  const slots: Slot[] = [];
  for (const [key, column] of columns) {
    if (column.generated || column.defaultFn || column.onUpdateFn) return undefined;
    if (values[key] !== undefined) slots.push({ key, column });
    else if (column.default !== undefined && column.default !== null && !is(column.default, SQL)) slots.push({ fixed: driverValue(column, column.default) });
  }
  if (onConflict === 'update') for (const [key, column] of columns) if (updated.has(key)) slots.push({ key, column });
  return slots;
}

function sameParams(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * The SQL of an insert built by Drizzle from `values`, rendered from the template of its shape.
 * `drizzle` renders it the slow way; `updated` names the columns an update on conflict sets.
 */
export function renderInsert(
  table: SQLiteTable,
  values: Record<string, unknown>,
  onConflict: OnConflict,
  updated: ReadonlySet<string>,
  drizzle: () => RenderedQuery,
): RenderedQuery {
  const { columns, templates } = shapesOf(table);
  let shape: string = onConflict;
  for (const [key] of columns) {
    const value = values[key];
    if (value === undefined) shape += '0';
    else if (!plain(value)) return drizzle();
    else shape += onConflict === 'update' && updated.has(key) ? '2' : '1';
  }
  const template = templates.get(shape);
  if (template === undefined) {
    const reference = drizzle();
    const slots = slotsFor(columns, values, onConflict, updated);
    const params = slots && fill(slots, values);
    templates.set(shape, slots && params && sameParams(params, reference.params) ? { sql: reference.sql, slots } : null);
    return reference;
  }
  const params = template && fill(template.slots, values);
  return template && params ? { sql: template.sql, params } : drizzle();
}
