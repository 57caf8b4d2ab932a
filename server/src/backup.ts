import { isAbsolute, join, resolve } from 'node:path';
import { BackupError, backupDatabase } from './operations/backup.js';
import { loadSettings, SettingsError } from './settings.js';

// `npm run backup -w server -- <file>`: an online copy of the database of VELOTRA_DATA_DIR.
const target = process.argv[2];
if (target === undefined || process.argv.length > 3) {
  console.error('usage: npm run backup -w server -- <backup file>');
  process.exit(2);
}
try {
  const settings = loadSettings();
  if (settings.databaseUrl !== '') {
    throw new BackupError(
      "VELOTRA_DATABASE_URL names a PostgreSQL database: back it up with PostgreSQL's own tools (pg_dump, or base backups with WAL archiving)",
    );
  }
  const file = isAbsolute(target) ? target : resolve(process.env.INIT_CWD ?? process.cwd(), target);
  let shown = -1;
  const result = await backupDatabase(join(settings.dataDir, 'velotra.db'), file, (done, total) => {
    const percent = total === 0 ? 100 : Math.floor((done / total) * 100);
    if (percent >= shown + 10) {
      shown = percent;
      console.log(`backup: ${percent} %`);
    }
  });
  console.log(`backup written to ${result.file} (${result.pages} pages, integrity ok)`);
} catch (error) {
  if (!(error instanceof BackupError || error instanceof SettingsError)) throw error;
  console.error(`backup failed: ${error.message}`);
  process.exit(1);
}
