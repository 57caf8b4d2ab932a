import { startServer } from './index.js';
import { SettingsError } from './settings.js';

try {
  const server = await startServer();
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof SettingsError ? `setting error: ${error.message}` : error);
  process.exit(1);
}
