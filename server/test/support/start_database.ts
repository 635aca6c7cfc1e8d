// What a server process does with its database before it listens: migrate, then seed the catalogue.
// Run as a child process by the startup test, with DATABASE_URL and DATA_DIR set.
import { migrate, openDatabase } from '../../src/db/index.js';
import { seedCatalogue } from '../../src/db/seed.js';

const db = openDatabase(process.env.DATABASE_URL!);
try {
  await migrate(db);
  await seedCatalogue(db, process.env.DATA_DIR!);
} finally {
  await db.close();
}
