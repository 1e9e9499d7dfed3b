import {
  DeleteQueryNode,
  InsertQueryNode,
  TableNode,
  UpdateQueryNode,
  type OperationNode,
} from 'kysely';

/** Every table a query names anywhere: from, joins, subqueries. */
export function tablesRead(node: OperationNode): Set<string> {
  const tables = new Set<string>();
  collectTables(node, tables);
  return tables;
}

/**
 * The tables a statement writes, or `undefined` when that cannot be told (hand-written SQL),
 * in which case every table counts as written.
 */
export function tablesWritten(node: OperationNode): Set<string> | undefined {
  if (InsertQueryNode.is(node)) return node.into ? tablesRead(node.into) : new Set();
  if (UpdateQueryNode.is(node)) return node.table ? tablesRead(node.table) : new Set();
  if (DeleteQueryNode.is(node)) return tablesRead(node.from);
  return undefined;
}

function collectTables(value: unknown, tables: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectTables(item, tables);
  } else if (isNode(value)) {
    if (TableNode.is(value)) {
      tables.add(value.table.identifier.name);
      return;
    }
    for (const child of Object.values(value)) collectTables(child, tables);
  }
}

function isNode(value: unknown): value is OperationNode {
  return typeof value === 'object' && value !== null && 'kind' in value;
}
