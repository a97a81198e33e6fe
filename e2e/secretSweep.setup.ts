import { afterAll, expect } from 'vitest';
import { leakedSecrets } from './secretSweep';

// Once a file's tests are done: no page, error answer or log record of its back ends carried a secret of its run.
afterAll(() => {
  expect(leakedSecrets()).toEqual([]);
});
