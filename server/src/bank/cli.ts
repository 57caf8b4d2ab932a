// The operators' bank command: npm run bank -w server -- import|export <file> [--dry-run]
import { mediaDir } from '../../seed/index.js';
import { loadSettings, SettingsError } from '../settings.js';
import { BankUsageError, parseBankArgs, runBankCommand } from './bank_command.js';

try {
  const result = await runBankCommand(
    parseBankArgs(process.argv.slice(2)),
    loadSettings(),
    mediaDir,
  );
  for (const line of result.lines) (result.ok ? console.log : console.error)(line);
  process.exit(result.ok ? 0 : 1);
} catch (error) {
  if (error instanceof BankUsageError || error instanceof SettingsError) {
    console.error(error.message);
    process.exit(2);
  }
  throw error;
}
