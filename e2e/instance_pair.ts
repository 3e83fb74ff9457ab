import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { RunningServer } from './harness.js';
import { startRoundRobinProxy } from './round_robin_proxy.js';

/** Runs `work` on the PostgreSQL server of `databaseUrl`, connected to the database it names. */
async function onServer(databaseUrl: string, work: (admin: pg.Client) => Promise<unknown>): Promise<void> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await work(admin);
  } finally {
    await admin.end();
  }
}

/**
 * Two instances of the service over one fresh PostgreSQL database of their own (made on the server of
 * `databaseUrl`, dropped at the end, so no other suite's data is touched) behind a round-robin proxy, as
 * a load balancer would put them. They share one data folder, for the outbox the tests read, and one
 * APP_SECRET, as instances on several machines must.
 */
export async function startInstancePair(
  databaseUrl: string,
  extraEnv: Record<string, string>,
  startOne: (env: Record<string, string>) => Promise<RunningServer>,
): Promise<RunningServer & { served: number[] }> {
  const name = `norvalo_e2e_${randomBytes(6).toString('hex')}`;
  const url = new URL(databaseUrl);
  url.pathname = `/${name}`;
  await onServer(databaseUrl, (admin) => admin.query(`CREATE DATABASE ${name}`));
  const dataDir = extraEnv.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'norvalo-e2e-pair-'));
  const proxy = await startRoundRobinProxy();
  const env = {
    APP_SECRET: randomBytes(32).toString('hex'),
    // Mailed links and document addresses go through the load balancer.
    PUBLIC_URL: proxy.url,
    ...extraEnv,
    DATABASE_URL: url.href,
    DATA_DIR: dataDir,
  };
  const instances: RunningServer[] = [];
  const dropDatabase = () =>
    onServer(databaseUrl, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  try {
    // One after the other: the first one migrates the new database.
    instances.push(await startOne(env));
    instances.push(await startOne(env));
  } catch (error) {
    await proxy.close();
    await Promise.all(instances.map((instance) => instance.stop()));
    await dropDatabase();
    throw error;
  }
  for (const instance of instances) proxy.addTarget(instance.url);
  return {
    url: proxy.url,
    dataDir,
    // The first instance's: the one that migrated the database.
    pid: instances[0].pid,
    served: proxy.served,
    stop: async () => {
      await proxy.close();
      await Promise.all(instances.map((instance) => instance.stop()));
      await dropDatabase();
      if (extraEnv.DATA_DIR === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
    kill: async () => {
      await Promise.all(instances.map((instance) => instance.kill()));
    },
  };
}
