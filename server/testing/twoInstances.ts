// Two instances of the server over one fresh PostgreSQL database, each with its own data folder,
// started before the tests of a describe block and closed after them.
import { afterAll, beforeAll } from 'vitest';
import { startServer, type TestServer } from './harness.js';

export function twoInstances(): () => [TestServer, TestServer] {
  let first: TestServer | undefined;
  let second: TestServer | undefined;
  beforeAll(async () => {
    first = await startServer('postgres');
    second = await startServer('postgres', { besides: first });
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });
  return () => [first!, second!];
}
