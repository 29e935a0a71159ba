import type { SqlParams, SqlValue } from './types';

// Booleans are bound as 1/0 so both engines store the same INTEGER (better-sqlite3 refuses them).
export const bindParams = (params: SqlParams = []): SqlValue[] =>
  params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
