/*
 * Checks that each path in PENDING_LISTS answers 200 with an empty array under its key, even
 * without a session.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { PENDING_LISTS } from './pending';

describe('lists of areas not served yet', () => {
  it.each(PENDING_LISTS)('%s answers an empty list under "%s"', async (path, key) => {
    const t = startTestServer();
    const answer = await t.call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.obj[key]).toEqual([]);
  });
});
