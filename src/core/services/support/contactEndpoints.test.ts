/*
 * Checks the contact endpoint's three outcomes: an object is mapped to the two addresses, a list
 * is refused as a client error, and an exception from the API call becomes a retryable code 500.
 * Unlike a tolerant reader, this one reports a wrong shape as a failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import { getContactInfo } from './contactEndpoints';

describe('getContactInfo', () => {
  it('reads the addresses and refuses a list', async () => {
    // The key is spelled "techniacl_email" in the reply and must still arrive as technicalEmail,
    // so the spelling here has to match what the model reads.
    const api = new FakeApiService().on('/app/open/contact', FakeApiService.ok({ techniacl_email: 'a@b.co', business_email: 'c@d.co' }));
    const ok = await getContactInfo(api);
    expect(ok.data).toMatchObject({ technicalEmail: 'a@b.co', businessEmail: 'c@d.co' });
    expect(api.callsTo('/app/open/contact', 'GET')).toHaveLength(1);

    api.on('/app/open/contact', FakeApiService.ok([1]));
    const bad = await getContactInfo(api);
    expect(bad).toMatchObject({ success: false, error: { type: ApiErrorType.client } });
    expect(bad.message).toContain('Unexpected data format for contact info: list');
  });

  it('ends an escaping failure in its own retryable failure value', async () => {
    const api = new FakeApiService().on('/app/open/contact', () => {
      throw new Error('boom');
    });
    expect(await getContactInfo(api)).toMatchObject({
      success: false,
      statusCode: 500,
      error: { code: 500, type: ApiErrorType.unknown, retryable: true, message: 'Error getting contact info: boom' },
    });
  });
});
