import { afterEach, describe, expect, it } from 'vitest';
import { SqliteError } from './database_errors';
import { openMemoryConnection } from './memory_connection';
import type { SqliteConnection, SqlValue } from './sqlite_connection';

let connection: SqliteConnection;
afterEach(() => connection?.close());

async function open() {
  connection = await openMemoryConnection();
  await connection.execute('CREATE TABLE t (v)', []);
  return connection;
}

describe('values', () => {
  it.each<[string, SqlValue, string]>([
    ['null', null, 'null'],
    ['a small integer', -42, 'integer'],
    ['an integer beyond 32 bits', 4_102_444_800, 'integer'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'integer'],
    ['a 64-bit integer', 9_223_372_036_854_775_807n, 'integer'],
    ['a fraction', 0.1, 'real'],
    ['text with accents and emoji', 'Ação já — 📰', 'text'],
    ['empty text', '', 'text'],
    ['text with a NUL inside', 'a\u0000b', 'text'],
    ['bytes', new Uint8Array([0, 1, 255]), 'blob'],
    ['no bytes', new Uint8Array([]), 'blob'],
  ])('round-trips %s', async (_, value, type) => {
    const connection = await open();
    await connection.execute('INSERT INTO t (v) VALUES (?)', [value]);

    const { rows } = await connection.execute('SELECT v, typeof(v) AS type FROM t', []);

    expect(rows).toEqual([{ v: value, type }]);
  });

  it.each([
    ['a boolean', true],
    ['a date', new Date()],
    ['undefined', undefined],
  ])('refuses to bind %s', async (_, value) => {
    const connection = await open();
    await expect(
      connection.execute('INSERT INTO t (v) VALUES (?)', [value as unknown as SqlValue]),
    ).rejects.toThrow(TypeError);
    expect((await connection.execute('SELECT count(*) AS n FROM t', [])).rows).toEqual([{ n: 0 }]);
  });

  it('fails on a parameter without a placeholder', async () => {
    const connection = await open();
    const insert = connection.execute('INSERT INTO t (v) VALUES (?)', [1, 2]);
    await expect(insert).rejects.toThrow(SqliteError);
    await expect(insert).rejects.toMatchObject({ resultCode: 25 }); // SQLITE_RANGE
  });
});

describe('statements', () => {
  it('count the rows a write changed, and none for a read after it', async () => {
    const connection = await open();
    expect((await connection.execute('INSERT INTO t VALUES (1), (2)', [])).changes).toBe(2);
    expect((await connection.execute('SELECT * FROM t', [])).changes).toBe(0);
  });

  it('see columns added after they were first prepared', async () => {
    const connection = await open();
    await connection.execute('INSERT INTO t (v) VALUES (1)', []);
    await connection.execute('SELECT * FROM t', []);

    await connection.execute("ALTER TABLE t ADD COLUMN w TEXT DEFAULT 'x'", []);

    expect((await connection.execute('SELECT * FROM t', [])).rows).toEqual([{ v: 1, w: 'x' }]);
  });

  it('stay usable after a failure halfway through', async () => {
    const connection = await open();
    await connection.execute('CREATE TABLE u (id INTEGER PRIMARY KEY)', []);
    const insert = 'INSERT INTO u (id) VALUES (?)';
    await connection.execute(insert, [1]);

    await expect(connection.execute(insert, [1])).rejects.toMatchObject({ resultCode: 1555 });
    await connection.execute(insert, [2]);

    expect((await connection.execute('SELECT id FROM u', [])).rows).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('keep working past the number of statements kept prepared', async () => {
    const connection = await open();
    const results: SqlValue[] = [];
    for (let i = 0; i < 100; i++) {
      const { rows } = await connection.execute(`SELECT ? AS column_${i}`, [i]);
      results.push(rows[0]![`column_${i}`]!);
    }
    const { rows } = await connection.execute('SELECT ? AS column_0', ['again']);

    expect(results).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(rows).toEqual([{ column_0: 'again' }]);
  });
});
