// Set-up of every service test file: what a file made on the PostgreSQL test server goes when it ends.
import { afterAll } from 'vitest';
import { dropTestDatabases } from './testDatabase';

// a file may leave dozens of databases behind: dropping them takes longer than a test may
afterAll(dropTestDatabases, 120_000);
