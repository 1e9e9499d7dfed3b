import type { SqlValue } from './sqlite_connection';

const camelNames = new Map<string, string>();

/** A column's name as the query builder gives it: each letter after an underscore in upper case. */
function camelName(column: string): string {
  let name = camelNames.get(column);
  if (name === undefined) {
    name = column.replace(/_+([^_])/g, (_, letter: string) => letter.toUpperCase());
    camelNames.set(column, name);
  }
  return name;
}

/** A row keyed by column name, with its keys in camelCase. */
export function camelCaseRow(row: Record<string, SqlValue>): Record<string, SqlValue> {
  const camel: Record<string, SqlValue> = {};
  for (const column in row) camel[camelName(column)] = row[column]!;
  return camel;
}
