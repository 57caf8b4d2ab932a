import { sql, type Expression, type RawBuilder } from 'kysely';
import type { Engine } from './database.js';

// SQL that the two engines spell differently, in one place.

/** Whether `needle` occurs in `haystack`, compared as plain text (no pattern characters). */
export function containsText(
  engine: Engine,
  haystack: Expression<string>,
  needle: Expression<string>,
): RawBuilder<boolean> {
  return engine === 'sqlite'
    ? sql<boolean>`instr(${haystack}, ${needle}) > 0`
    : sql<boolean>`strpos(${haystack}, ${needle}) > 0`;
}
