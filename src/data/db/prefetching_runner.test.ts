import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { PrefetchingRunner } from './prefetching_runner';
import { StatementRunner } from './statement_runner';

let runner: PrefetchingRunner | undefined;
afterEach(() => runner?.close());

const read = { sql: 'SELECT v FROM t WHERE v > ? ORDER BY v', parameters: [0] };

/** A runner over a table holding 1 and 2, with `read` prefetched. */
async function prefetched() {
  const sqlite3 = await sqlite3InitModule();
  const plain = new StatementRunner(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  plain.run('CREATE TABLE t (v)', []);
  plain.run('INSERT INTO t VALUES (1), (2)', []);
  runner = new PrefetchingRunner(plain);
  runner.prefetch([read]);
  // Rows added behind the runner's back show whether an answer was prefetched.
  plain.run('INSERT INTO t VALUES (3)', []);
  return runner;
}

const values = (result: { values: readonly (readonly unknown[])[] }) => result.values.flat();

describe('PrefetchingRunner', () => {
  it('answers the first request of the same read with the prefetched rows, later ones afresh', async () => {
    const runner = await prefetched();
    expect(values(runner.run(read.sql, read.parameters))).toEqual([1, 2]);
    expect(values(runner.run(read.sql, read.parameters))).toEqual([1, 2, 3]);
  });

  it('runs the read afresh with other parameters', async () => {
    const runner = await prefetched();
    expect(values(runner.run(read.sql, [1]))).toEqual([2, 3]);
    expect(values(runner.run(read.sql, read.parameters))).toEqual([1, 2]);
  });

  it.each([
    ['a write', 'INSERT INTO t VALUES (4)', [1, 2, 3, 4]],
    ['a schema change', 'CREATE TABLE u (w)', [1, 2, 3]],
  ])('forgets the prefetched rows after %s', async (_, statement, expected) => {
    const runner = await prefetched();
    runner.run(statement, []);
    expect(values(runner.run(read.sql, read.parameters))).toEqual(expected);
  });

  it('keeps them across other reads', async () => {
    const runner = await prefetched();
    runner.run('SELECT count(*) FROM t', []);
    expect(values(runner.run(read.sql, read.parameters))).toEqual([1, 2]);
  });

  it('leaves a read that fails to the request, which then fails on its own', async () => {
    const runner = await prefetched();
    runner.prefetch([{ sql: 'SELECT missing FROM t', parameters: [] }]);
    expect(() => runner.run('SELECT missing FROM t', [])).toThrow('no such column: missing');
  });
});
