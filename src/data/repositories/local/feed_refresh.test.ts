import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { encodeDateTime } from '../../db/encoding';
import { closedAfterEachTest, closedPort } from '../../services/http/local_test_server';
import { item, lastFetch, rss, serveFeeds, type Answer } from './refresh_test_support';
import {
  baseSeconds,
  databaseForEachTest,
  insertSources,
  sourceRow,
  testArticleRepository,
  testClock,
} from './repository_test_support';

const database = databaseForEachTest();
const serve = closedAfterEachTest(serveFeeds);

async function setUp(answers: Record<string, Answer> = {}, delay = 0) {
  const server = await serve(answers, delay);
  const time = testClock();
  return { server, time, repository: testArticleRepository(database(), time.clock) };
}

const feedOf = (name: string) => rss([item(`https://${name}.example/1`)]);

describe('single flight', () => {
  it('gives overlapping calls one result and fetches every source once', async () => {
    const { server, repository } = await setUp({ '/a': feedOf('a'), '/b': feedOf('b') }, 100);
    await insertSources(database(), [
      sourceRow('a', { feedUrl: `${server.base}/a` }),
      sourceRow('b', { feedUrl: `${server.base}/b` }),
    ]);

    const first = repository.refresh();
    const second = repository.refresh();
    await new Promise((resolve) => setTimeout(resolve, 30));
    const third = repository.refresh();

    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(await first).toEqual({ added: 2, total: 2, failed: 0 });
    expect([server.hits('/a'), server.hits('/b')]).toEqual([1, 1]);
  });

  it('starts afresh once a refresh has ended', async () => {
    const { server, repository } = await setUp({ '/a': feedOf('a') });
    await insertSources(database(), [sourceRow('a', { feedUrl: `${server.base}/a` })]);

    expect(await repository.refresh()).toEqual({ added: 1, total: 1, failed: 0 });
    expect(await repository.refresh()).toEqual({ added: 0, total: 1, failed: 0 });
    expect(server.hits('/a')).toBe(2);
  });

  it('fails whole when the sources cannot be read, and the next call starts afresh', async () => {
    const { server, repository } = await setUp({ '/a': feedOf('a') });
    await insertSources(database(), [sourceRow('a', { feedUrl: `${server.base}/a` })]);
    await sql`ALTER TABLE sources RENAME TO sources_away`.execute(database().db);

    await expect(repository.refresh()).rejects.toThrow(/no such table/);

    await sql`ALTER TABLE sources_away RENAME TO sources`.execute(database().db);
    expect(await repository.refresh()).toEqual({ added: 1, total: 1, failed: 0 });
  });

  it('fails whole when the purge fails, after every source was refreshed', async () => {
    const { server, time, repository } = await setUp({ '/a': feedOf('a') });
    await insertSources(database(), [sourceRow('a', { feedUrl: `${server.base}/a` })]);
    await database()
      .db.insertInto('translations')
      .values({ articleId: 'gone', targetLang: 'en', title: 'T', summary: 'S' })
      .execute();
    await sql`CREATE TRIGGER keep_translations BEFORE DELETE ON translations BEGIN SELECT RAISE(ABORT, 'kept'); END`.execute(
      database().db,
    );

    await expect(repository.refresh()).rejects.toThrow(/kept/);
    expect(await lastFetch(database(), 'a')).toEqual({
      lastFetchedAt: encodeDateTime(time.clock()),
      lastError: null,
    });

    await sql`DROP TRIGGER keep_translations`.execute(database().db);
    expect(await repository.refresh()).toEqual({ added: 0, total: 1, failed: 0 });
  });
});

describe('workers', () => {
  it('fetches ten sources four at a time, oldest first, and no disabled or removed one', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `s${i}`);
    const answers = Object.fromEntries(names.map((name) => [`/${name}`, feedOf(name)]));
    const { server, repository } = await setUp(
      { ...answers, '/off': feedOf('off'), '/gone': feedOf('gone') },
      50,
    );
    // Inserted newest first: the order comes from the time each was added.
    await insertSources(database(), [
      ...names
        .map((name, i) =>
          sourceRow(name, { feedUrl: `${server.base}/${name}`, createdAt: baseSeconds - 100 + i }),
        )
        .reverse(),
      sourceRow('off', { feedUrl: `${server.base}/off`, enabled: 0 }),
      sourceRow('gone', { feedUrl: `${server.base}/gone`, enabled: 1, removed: 1 }),
    ]);

    const result = await repository.refresh();

    expect(result).toEqual({ added: 10, total: 10, failed: 0 });
    expect(server.maxInFlight()).toBe(4);
    expect(names.map((name) => server.hits(`/${name}`))).toEqual(names.map(() => 1));
    expect([server.hits('/off'), server.hits('/gone')]).toEqual([0, 0]);
    const rounds = [0, 4, 8].map((start) => new Set(server.arrivals.slice(start, start + 4)));
    expect(rounds).toEqual([
      new Set(['/s0', '/s1', '/s2', '/s3']),
      new Set(['/s4', '/s5', '/s6', '/s7']),
      new Set(['/s8', '/s9']),
    ]);
  });

  it('gives an empty result and fetches nothing without enabled sources', async () => {
    const { server, repository } = await setUp({ '/off': feedOf('off') });
    await insertSources(database(), [
      sourceRow('off', { feedUrl: `${server.base}/off`, enabled: 0 }),
    ]);

    expect(await repository.refresh()).toEqual({ added: 0, total: 0, failed: 0 });
    expect(server.hits('/off')).toBe(0);
  });
});

describe('error words', () => {
  const htmlPage: Answer = {
    type: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><head><title>Início</title></head><body><p>Olá</p></body></html>',
  };

  it.each([
    ['an answer of 404', 'http', '/missing'],
    ['two answers of 503', 'http', '/busy'],
    ['a refused connection', 'network', 'refused'],
    ['an HTML page', 'parse', '/page'],
    ['an address that does not parse', 'unknown', 'no address'],
    ['an address that is not http', 'unknown', 'ftp://feeds.example/rss'],
  ])('%s records "%s", and a later success clears it', async (_case, word, address) => {
    const { server, time, repository } = await setUp({
      '/busy': { status: 503, body: 'busy' },
      '/page': htmlPage,
      '/good': feedOf('good'),
    });
    const feedUrl = address.startsWith('/')
      ? `${server.base}${address}`
      : address === 'refused'
        ? `http://127.0.0.1:${await closedPort()}/feed`
        : address;
    await insertSources(database(), [
      sourceRow('bad', { feedUrl, lastError: 'parse' }),
      sourceRow('good', { feedUrl: `${server.base}/good` }),
    ]);

    expect(await repository.refresh()).toEqual({ added: 1, total: 2, failed: 1 });
    expect(await lastFetch(database(), 'bad')).toEqual({
      lastFetchedAt: encodeDateTime(time.clock()),
      lastError: word,
    });
    expect(await lastFetch(database(), 'good')).toMatchObject({ lastError: null });

    time.advance(60_000);
    await database()
      .db.updateTable('sources')
      .set({ feedUrl: `${server.base}/good` })
      .where('id', '=', 'bad')
      .execute();
    expect(await repository.refresh()).toEqual({ added: 0, total: 2, failed: 0 });
    expect(await lastFetch(database(), 'bad')).toEqual({
      lastFetchedAt: encodeDateTime(time.clock()),
      lastError: null,
    });
  });

  it('counts every source as failed when none can be reached', async () => {
    const { repository } = await setUp();
    const port = await closedPort();
    await insertSources(database(), [
      sourceRow('a', { feedUrl: `http://127.0.0.1:${port}/a` }),
      sourceRow('b', { feedUrl: `http://127.0.0.1:${port}/b` }),
    ]);

    expect(await repository.refresh()).toEqual({ added: 0, total: 2, failed: 2 });
  });
});
