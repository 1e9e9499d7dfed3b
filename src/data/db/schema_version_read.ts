import type { PrefetchedRead } from './prefetched_reads';

/** How the opening learns which version of the schema the file holds. */
export const schemaVersionRead: PrefetchedRead = { sql: 'PRAGMA user_version', parameters: [] };
