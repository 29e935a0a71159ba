/** Writes repeat (a sent mark per record): their statements are compiled once per handle. */
const KEPT_STATEMENTS = 64;

/**
 * A handle's compiled statements by their SQL, the oldest dropped past the limit. A statement
 * whose compiling fails, at once or later, is not kept: the next call compiles and reports it
 * again.
 */
export function keptStatements<S>(
  compile: (sql: string) => S,
  drop: (statement: S) => void,
): (sql: string) => S {
  const kept = new Map<string, S>();
  return (sql) => {
    const found = kept.get(sql);
    if (found !== undefined) return found;
    const compiled = compile(sql);
    if (kept.size >= KEPT_STATEMENTS) {
      const [oldest, dropped] = kept.entries().next().value as [string, S];
      kept.delete(oldest);
      drop(dropped);
    }
    kept.set(sql, compiled);
    Promise.resolve(compiled).catch(() => {
      if (kept.get(sql) === compiled) kept.delete(sql);
    });
    return compiled;
  };
}
