import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { PENDING_LISTS } from './pending';

describe('lists of areas not served yet', () => {
  // Every area has its own module now; the table may be empty, and an empty `it.each` is no test at all.
  it('leaves no placeholder path unanswered', async () => {
    const t = startTestServer();
    for (const [path, key] of PENDING_LISTS) {
      const answer = await t.call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.obj[key]).toEqual([]);
    }
  });
});
