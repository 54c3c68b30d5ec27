// Property checks over every endpoint module: whatever JSON the server answers and whatever arguments a
// caller passes, an endpoint never throws, a refusal code (299, or 400 and above) is a failed reply, and a
// failed reply carries its error.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/models/api/ApiResponse';
import { FakeApiService } from '@/test/FakeApiService';
import * as activation from '@/core/services/rewards/activationSubEndpoints';
import * as attribution from '@/core/services/attribution/attributionEndpoints';
import * as auth from '@/core/services/auth/authEndpoints';
import * as category from '@/core/services/category/categoryEndpoints';
import * as contact from '@/core/services/support/contactEndpoints';
import * as discover from '@/core/services/discover/discoverEndpoints';
import * as feedback from '@/core/services/feedback/feedbackEndpoints';
import * as forYou from '@/core/services/for_you/forYouEndpoints';
import * as history from '@/core/services/history/historyEndpoints';
import * as iap from '@/core/services/billing/iapEndpoints';
import * as notifications from '@/core/services/notifications/NotificationApiService';
import * as payCenter from '@/core/services/paycenter/payCenterEndpoints';
import * as search from '@/core/services/search/searchEndpoints';
import * as viewTime from '@/core/services/reporting/viewTimeEndpoints';
import * as checkIn from '@/pages/check_in/services/checkInEndpoints';
import type { Endpoint } from './endpoint';

/**
 * The keys become the first half of each test title, as in `auth.<export name>`. A new endpoint
 * module is checked once it is imported and added here; nothing discovers it.
 */
const MODULES: Record<string, Record<string, unknown>> = {
  activation, attribution, auth, category, contact, discover, feedback, forYou, history, iap, notifications, payCenter, search, viewTime, checkIn,
};

/**
 * defineEndpoint attaches `spec` to a function, so both parts are tested. Readers, constants and
 * other exports of the modules fall out here.
 */
const isEndpoint = (v: unknown): v is Endpoint<unknown, unknown> =>
  typeof v === 'function' && 'spec' in v && typeof (v as { spec?: { path?: unknown } }).spec?.path === 'string';

/**
 * Built while the file loads, because it.each needs its rows before any test runs. Each row is a
 * title and endpoint pair, which it.each spreads into the two test parameters.
 */
const ENDPOINTS = Object.entries(MODULES).flatMap(([module, exports]) =>
  Object.entries(exports)
    .filter(([, v]) => isEndpoint(v))
    .map(([name, v]) => [`${module}.${name}`, v as Endpoint<unknown, unknown>] as const),
);

// Keys the endpoints read from their arguments and the readers from `data`.
const KEYS = ['id', 'vid', 'cid', 'page', 'type', 'orderid', 'sku', 'purchaseToken', 'purchase_token', 'list', 'title', 'status', 'code', 'msg', 'data', 'content', 'email'];

/**
 * The generator refers to itself through `tie`, so lists and maps can nest. The constants stand
 * first because fast-check leans towards the first choice as depth grows, which ends the
 * recursion. They also hold codes near the rules, such as 299 as a number and '200' as text.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, 1, -1, 200, 299, 401, 500, '', '200', 'x'.repeat(300)),
    fc.double(),
    fc.string(),
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('json'), { maxKeys: 6 }),
  ),
}));

/** A reply body: an envelope around arbitrary data, or anything at all. */
const body = fc.oneof(
  fc.record({ code: fc.oneof(fc.constant(200), fc.integer({ min: -1, max: 600 }), json), msg: json, data: json }, { requiredKeys: [] }),
  json,
);

// Endpoints log each refusal and failure, and 60 runs per endpoint would flood the output.
beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

describe('every endpoint', () => {
  it('finds the endpoint modules', () => {
    // Guards the table itself: if the filter matched nothing, it.each would create no endpoint
    // tests and nothing below would be checked.
    expect(ENDPOINTS.length).toBeGreaterThan(20);
  });

  it.each(ENDPOINTS)('%s never throws, and fails every refusal', async (_name, endpoint) => {
    // An endpoint that throws rejects the property, so "never throws" needs no assertion of its
    // own; fast-check then shrinks the failing reply and arguments.
    await fc.assert(
      fc.asyncProperty(body, fc.oneof(json, fc.dictionary(fc.constantFrom(...KEYS), json)), async (reply, args) => {
        const api = new FakeApiService().on(endpoint.spec.path, { body: reply });
        const result = await endpoint(api, args);
        expect(result).toBeInstanceOf(ApiResponse);
        // Bodies may be null, text or numbers, so `code` is read from objects alone. A list passes
        // the check too and simply has no code.
        const code = typeof reply === 'object' && reply !== null ? (reply as { code?: unknown }).code : undefined;
        // A numeric 299 or 401 must fail the reply, while '401' as text or 300 demands nothing
        // here. Arguments refused before sending also satisfy this, since their reply is a failure
        // whatever the body was.
        if (typeof code === 'number' && (code === 299 || code >= 400)) expect(result.success).toBe(false);
        if (!result.success) expect(result.error).not.toBeNull();
      }),
      { numRuns: 60 },
    );
  });
});
