import pg from 'pg';

/** A fresh database on the benchmark server; dropped by the returned function. */
export async function freshServerDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `marbeno_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}
