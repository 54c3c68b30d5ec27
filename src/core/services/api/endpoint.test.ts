/*
 * Checks calls built by defineEndpoint without a real HTTP client. A hand-made transport records
 * what the endpoint hands to get or post and answers with whatever the test's reply function
 * returns or throws. One GET endpoint is enough to follow arguments into the query, raw data
 * through the reader, and both ways to fail: a refusal before the transport is touched and an
 * error thrown by it.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/models/api/ApiResponse';
import { defineEndpoint, listOf, type ApiTransport } from './endpoint';

type Sent = { method: string; path: string; body: unknown };

/**
 * `reply` is given the reader the endpoint passed as `fromJson`, so a test decides whether to run
 * it. The request is recorded first, so a reply that throws still leaves its entry in `sent`.
 */
function transport(reply: (raw: (x: unknown) => unknown) => ApiResponse<unknown>, sent: Sent[] = []): ApiTransport {
  return {
    get: async (path, opts = {}) => {
      sent.push({ method: 'GET', path, body: opts.queryParameters });
      return reply(opts.fromJson as (x: unknown) => unknown) as never;
    },
    post: async (path, opts = {}) => {
      sent.push({ method: 'POST', path, body: opts.data });
      return reply(opts.fromJson as (x: unknown) => unknown) as never;
    },
  };
}

const names = defineEndpoint<{ page: number }, string[]>({
  method: 'GET',
  path: '/app/open/recommend',
  request: ({ page }) => ({ page }),
  // Page 1 passes with null; page 0 yields the text, which becomes the message of the failed
  // reply.
  refuse: ({ page }) => (page >= 1 ? null : 'page must be at least 1'),
  read: listOf((j) => String(j.name)),
  errorPrefix: 'Error getting names: ',
});

describe('defineEndpoint', () => {
  it('sends the arguments as the query and reads the reply with the reader', async () => {
    const sent: Sent[] = [];
    const reply = await names(transport((read) => ApiResponse.success(read([{ name: 'a' }, { name: 'b' }])), sent), { page: 2 });
    expect(reply.data).toEqual(['a', 'b']);
    expect(sent).toEqual([{ method: 'GET', path: '/app/open/recommend', body: { page: 2 } }]);
    expect(names.policy.requiresAuth).toBe(true);
  });

  it('refuses bad arguments with code -1 and sends nothing', async () => {
    const sent: Sent[] = [];
    // The transport would answer with success, so a failed reply here can come from the refusal
    // alone.
    const reply = await names(transport(() => ApiResponse.success([]), sent), { page: 0 });
    expect(reply.success).toBe(false);
    expect(reply.error?.code).toBe(-1);
    expect(reply.message).toBe('page must be at least 1');
    expect(sent).toEqual([]);
  });

  it('turns anything the client throws into a failed reply with its prefix', async () => {
    const reply = await names(
      transport(() => {
        throw new Error('socket gone');
      }),
      { page: 1 },
    );
    expect(reply.success).toBe(false);
    expect(reply.statusCode).toBe(500);
    expect(reply.message).toBe('Error getting names: socket gone');
  });
});
