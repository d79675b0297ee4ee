import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * A fresh database in the cluster `url` names, with one schema in it for one run's tables; `drop`
 * removes both. A database of its own, not only a schema: the migrator scans the catalogue of every
 * schema in its database, and a schema another suite drops during that scan fails it.
 */
export async function throwawaySchema(url: string, prefix: string): Promise<{ url: string; schema: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const own = new URL(url);
  own.pathname = `/${name}`;
  const run = async (target: string, statement: string) => {
    const c = new pg.Client({ connectionString: target });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await run(url, `create database ${name}`);
  await run(own.href, `create schema ${name}`);
  return { url: own.href, schema: name, drop: () => run(url, `drop database ${name} with (force)`) };
}
