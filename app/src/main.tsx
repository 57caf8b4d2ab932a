import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { Config } from './common/config';

function runApp(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

/** The entry: the start-up routine, then the app shell. */
export function main(): Promise<void> {
  return Config.init(runApp);
}

void main();
