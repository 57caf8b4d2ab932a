// Vitest's global set-up of the server suite on PostgreSQL: one throwaway cluster for the run,
// with a template database (migrated and seeded once) that every test server copies.
import pg from 'pg';
import { startPostgres } from '../../../scripts/postgres.mjs';
import { openPostgres } from '../db/database.js';
import { seedIfEmpty } from '../db/seed.js';
import { START_TIME } from './test_server.js';

export const TEMPLATE_DATABASE = 'velotra_template';

export default async function setup(): Promise<() => void> {
  const cluster = await startPostgres();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.end();
    const template = await openPostgres({
      url: databaseUrl(cluster.url, TEMPLATE_DATABASE),
      poolSize: 2,
    });
    await seedIfEmpty(template, START_TIME);
    await template.close();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  process.env.VELOTRA_TEST_POSTGRES = cluster.url;
  return () => cluster.stop();
}

/** The address of another database of the same cluster. */
export function databaseUrl(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
