// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  await t.reset();
});
afterAll(() => t.app.close());

describe('the store listing', () => {
  it('serves the latest version and notes from the settings', async () => {
    // These are plain UPDATEs, so both rows must already exist after the reset. If a key were
    // missing, nothing would change and the route would answer with something other than the
    // values expected below.
    t.db.prepare("UPDATE app_settings SET value = '2.3.0' WHERE key = 'store_latest_version'").run();
    t.db.prepare("UPDATE app_settings SET value = 'Faster player' WHERE key = 'store_release_notes'").run();
    const r = await t.call('GET', '/standin/store/listing');
    expect(r).toMatchObject({ code: 200, data: { version: '2.3.0', release_notes: 'Faster player' } });
  });
});
