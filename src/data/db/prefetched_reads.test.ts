import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { PrefetchedReads, prefetch } from './prefetched_reads';
import { StatementRunner } from './statement_runner';

const read = { sql: 'SELECT v FROM t WHERE v > ? ORDER BY v', parameters: [0] };
const count = { sql: 'SELECT count(*) FROM t', parameters: [] };

/** Both reads run ahead over a table holding 1 and 2. */
async function readAhead() {
  const sqlite3 = await sqlite3InitModule();
  const runner = new StatementRunner(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  runner.run('CREATE TABLE t (v)', []);
  runner.run('INSERT INTO t VALUES (1), (2)', []);
  const results = prefetch(runner, [read, count, { sql: 'SELECT missing FROM t', parameters: [] }]);
  const asked = [read, count].map(({ sql, parameters }) => runner.run(sql, parameters));
  runner.close();
  return { results, asked, reads: new PrefetchedReads(results) };
}

const values = (result: { values: readonly (readonly unknown[])[] } | undefined) =>
  result?.values.flat();

describe('prefetch', () => {
  it('runs the reads, leaving out one that fails for its request to fail on its own', async () => {
    const { results } = await readAhead();
    expect(results.map(({ sql, result }) => [sql, values(result)])).toEqual([
      [read.sql, [1, 2]],
      [count.sql, [2]],
    ]);
  });

  it('gives each read exactly what asking for it gives', async () => {
    const { results, asked } = await readAhead();
    expect(results.map(({ result }) => result)).toEqual(asked);
  });
});

describe('PrefetchedReads', () => {
  it('answers the first request of each read, in any order, and none after', async () => {
    const { reads } = await readAhead();
    expect(values(reads.take(count.sql, count.parameters))).toEqual([2]);
    expect(values(reads.take(read.sql, read.parameters))).toEqual([1, 2]);
    expect(reads.take(read.sql, read.parameters)).toBeUndefined();
  });

  it.each([
    ['another statement', 'INSERT INTO t VALUES (3)', []],
    ['the read with other values', read.sql, [1]],
    ['a read of bytes', read.sql, [new Uint8Array([1])]],
  ])('answers nothing once %s was asked for first', async (_, sql, parameters) => {
    const { reads } = await readAhead();
    expect(reads.take(sql, parameters)).toBeUndefined();
    expect(reads.take(read.sql, read.parameters)).toBeUndefined();
    expect(reads.take(count.sql, count.parameters)).toBeUndefined();
  });
});
