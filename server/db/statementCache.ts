// Kysely prepares each SQLite query anew, and preparing costs more than running most of ours:
// each distinct SQL text keeps its prepared statement. The texts are few (values travel as
// parameters); lists of varying length make more, so the cache starts over when it is full.
import type SQLite from 'better-sqlite3';

const LIMIT = 2000;

export function cacheStatements(file: SQLite.Database): void {
  const prepare = file.prepare.bind(file);
  const statements = new Map<string, SQLite.Statement>();
  file.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      if (statements.size >= LIMIT) statements.clear();
      statement = prepare(source);
      statements.set(source, statement);
    }
    return statement;
  }) as typeof file.prepare;
}
