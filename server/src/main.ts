// Starts the back end: settings, database (SQLite or PostgreSQL), migrations, seed of a new
// database, listen.
import { buildApp } from './app.ts';
import { openDatabase, removeDatabaseFiles, setUpDatabase } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { seedDatabase } from './db/seed.ts';
import { readSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const opened = openDatabase(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  const { db } = opened;
  try {
    await setUpDatabase(opened, async (setUpDb, fresh) => {
      await migrate(setUpDb);
      if (fresh) await seedDatabase(setUpDb);
    });
  } catch (error) {
    await db.destroy();
    // A database this start created but could not fill would never be seeded later.
    if (opened.created) removeDatabaseFiles(settings.databaseUrl);
    throw error;
  }
  const app = buildApp({
    db,
    settings,
    // Until then yard records are read from the database: a balancer may hold back traffic meanwhile.
    onYardsLoaded: (yards, seconds) =>
      console.log(`Kelvora has every yard in memory (${yards} yards in ${seconds.toFixed(1)} s)`),
  });
  const stop = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = new URL(address).port || String(settings.port);
  console.log(`Kelvora is running at http://localhost:${port}/`);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Kelvora could not start: ${message}`);
  process.exit(1);
});
