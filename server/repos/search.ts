// A user's search text made safe for LIKE: `%` and `_` match themselves.
import { sql, type Expression, type RawBuilder } from 'kysely';

/** The LIKE pattern that finds `text` anywhere, lower-cased. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `column` contains `text`, ignoring case; the escape character is "\". */
export function containsText(column: Expression<string>, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${column}) like ${containsPattern(text)} escape '\\'`;
}
