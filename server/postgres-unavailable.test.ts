import { it } from 'vitest';

// Stands in the report for the backend tests on PostgreSQL when no server was found; vitest.config.ts says why.
it.skip(`backend tests on PostgreSQL: skipped, ${process.env.DEMO_TEST_POSTGRES_SKIPPED ?? 'no server'}`, () => {});
