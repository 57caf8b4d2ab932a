import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';

export class BackupError extends Error {}

export interface BackupResult {
  file: string;
  pages: number;
}

/**
 * Copies the live database into `target` through SQLite's online backup, page by page, while
 * the server goes on writing; the copy is checked and left as one self-contained file.
 */
export async function backupDatabase(
  source: string,
  target: string,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<BackupResult> {
  if (!existsSync(source)) throw new BackupError(`no database at ${source}`);
  const file = resolve(target);
  if (file === resolve(source)) throw new BackupError('the backup cannot replace the database');
  // Never overwrite: an older backup may be the only good one.
  if (existsSync(file)) throw new BackupError(`${file} exists already`);
  const db = new Database(source, { fileMustExist: true });
  let pages = 0;
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(file, {
      progress({ totalPages, remainingPages }) {
        pages = totalPages;
        onProgress(totalPages - remainingPages, totalPages);
        // Pages per step: small enough that the server's writers are not held up for long.
        return 256;
      },
    });
  } finally {
    db.close();
  }
  const copy = new Database(file);
  try {
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`the copy failed its integrity check: ${check}`);
  } finally {
    copy.close();
  }
  return { file, pages };
}
