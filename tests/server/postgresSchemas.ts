/**
 * A PostgreSQL schema of a test's own inside the one test database, so a test can read and compare
 * whole tables, and lay out an older version's tables, without seeing any other test's rows.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** A fresh schema and the database URL whose connections use it. */
export interface OwnSchema {
  /** The test database's URL with this schema first on the search path. */
  url: string;
  /** A connection to the schema, for laying out tables and reading them back. */
  sql: pg.Client;
  /** Drops the schema and everything in it. */
  drop(): Promise<void>;
}

/** Creates an empty schema in the database of `databaseUrl`. */
export async function ownSchema(databaseUrl: string): Promise<OwnSchema> {
  const name = `t_${randomUUID().replaceAll('-', '')}`;
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  const sql = new pg.Client({ connectionString: databaseUrl });
  await sql.connect();
  await sql.query(`CREATE SCHEMA ${name}; SET search_path = ${name}`);
  return {
    url: url.toString(),
    sql,
    drop: async () => {
      await sql.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`).catch(() => {});
      await sql.end();
    },
  };
}
