/*
 * Turns drizzle table definitions into SQLite DDL text. createTableSql writes the columns first
 * and the table-level constraints after them, createIndexSql writes one statement per index, and
 * both rely on the same helpers for quoting names and rendering SQL expressions. The statements
 * carry IF NOT EXISTS, so running them against an existing table or index leaves it as it is, even
 * if its definition has changed since.
 */
import { is, SQL } from 'drizzle-orm';
import { getTableConfig, SQLiteSyncDialect, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';

// The DDL comes from the table definitions themselves, so the file and the typed layer cannot disagree.

const dialect = new SQLiteSyncDialect();

function quote(name: string): string {
  // Doubles inner quotes, so a"b becomes "a""b" and stays one identifier.
  return `"${name.replace(/"/g, '""')}"`;
}

function render(value: SQL): string {
  const query = dialect.sqlToQuery(value);
  // DDL is run as plain text with nothing bound to it, so a leftover placeholder would have no
  // value.
  if (query.params.length) throw new Error('Schema expressions take no parameters.');
  return query.sql;
}

function literal(column: SQLiteColumn, value: unknown): string {
  // SQLite accepts an expression as a default only in parentheses.
  if (is(value, SQL)) return `(${render(value)})`;
  // Converts to the stored form first, since the default must match what the typed layer would
  // write for the same value.
  const stored: unknown = column.mapToDriverValue(value);
  if (stored === null) return 'NULL';
  if (typeof stored === 'number' || typeof stored === 'bigint') return String(stored);
  if (typeof stored === 'string') return `'${stored.replace(/'/g, "''")}'`;
  throw new Error(`No SQL literal for the default of ${column.name}.`);
}

/** "CREATE TABLE IF NOT EXISTS" for a table; a CHECK named after a column is written on that column. */
export function createTableSql(table: SQLiteTable): string {
  const config = getTableConfig(table);
  // Keyed by name: a check that shares a column's name is taken out when that column is written,
  // and what remains becomes table constraints.
  const columnChecks = new Map(config.checks.map((c) => [c.name, c]));
  const parts = config.columns.map((column) => {
    let def = `${quote(column.name)} ${column.getSQLType().toUpperCase()}`;
    if (column.notNull) def += ' NOT NULL';
    if (column.primary) def += ' PRIMARY KEY';
    // SQLite allows AUTOINCREMENT only directly after PRIMARY KEY, so these two steps must stay in
    // this order.
    if ((column as { autoIncrement?: boolean }).autoIncrement) def += ' AUTOINCREMENT';
    if (column.isUnique) def += ' UNIQUE';
    if (column.default !== undefined) def += ` DEFAULT ${literal(column, column.default)}`;
    const check = columnChecks.get(column.name);
    if (check) {
      def += ` CHECK (${render(check.value)})`;
      // Without this the same check would be written a second time at table level.
      columnChecks.delete(column.name);
    }
    return def;
  });
  for (const key of config.primaryKeys) parts.push(`PRIMARY KEY (${key.columns.map((c) => quote(c.name)).join(', ')})`);
  for (const unique of config.uniqueConstraints) parts.push(`UNIQUE (${unique.columns.map((c) => quote(c.name)).join(', ')})`);
  for (const check of columnChecks.values()) parts.push(`CONSTRAINT ${quote(check.name)} CHECK (${render(check.value)})`);
  return `CREATE TABLE IF NOT EXISTS ${quote(config.name)} (${parts.join(', ')})`;
}

/** "CREATE INDEX IF NOT EXISTS" for each index of a table. */
export function createIndexSql(table: SQLiteTable): string[] {
  const config = getTableConfig(table);
  return config.indexes.map((index) => {
    // An index entry is either an expression, rendered as it stands, or a column, quoted by name.
    const columns = index.config.columns.map((c) => (is(c, SQL) ? render(c) : quote((c as SQLiteColumn).name)));
    const unique = index.config.unique ? 'UNIQUE ' : '';
    return `CREATE ${unique}INDEX IF NOT EXISTS ${quote(index.config.name)} ON ${quote(config.name)} (${columns.join(', ')})`;
  });
}
