/*
 * Takes batches of analytics records over HTTP, checks them and stores them as rows, and in test
 * runs reads those rows back. A request passes the query and list checks first, then the rate
 * limit, then the check of each record, and only when all records have passed does one transaction
 * write them. Properties are kept as JSON text and parsed again on the way out. Because checking
 * ends before writing begins, one bad record leaves the table unchanged.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../lib/context';
import { badRequest, ok } from '../lib/envelope';
import { testOnlyRoutes } from '../lib/testControls';
import { optionalInt, plainTextParam, textParam } from '../lib/validate';

/**
 * The two profile types may come without an event; the check in readRecord names the track types
 * that may not.
 */
const RECORD_TYPES = new Set(['track', 'track_signup', 'profile_set', 'profile_delete']);
// As many records as the app's collector client sends in one request.
const MAX_RECORDS = 500;
// Room for a full batch of the app's records, which run to a few hundred bytes each.
const BODY_LIMIT_BYTES = 512 * 1024;
/**
 * Applies to one record's properties after they are turned into JSON, counted in characters, while
 * the body limit counts the bytes of the whole request.
 */
const MAX_PROPERTIES_CHARS = 16_000;

interface StoredRecord {
  type: string;
  /**
   * Null for a profile record that names no event.
   */
  event: string | null;
  distinctId: string;
  anonymousId: string | null;
  loginId: string | null;
  time: number;
  /**
   * JSON text of an object, '{}' when the record sent none; the read-back route relies on it being
   * parseable.
   */
  properties: string;
}

/**
 * Treats a missing field and null alike and returns null for both. An empty text passes through as
 * '', so callers that need a value test for falsiness and not for null. A text of exactly max
 * characters is accepted.
 */
function optionalText(raw: Record<string, unknown>, key: string, max: number, where: string): string | null {
  const v = raw[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw badRequest(`${where}: ${key} must be a text of at most ${max} characters`);
  return v;
}

/** Checks one record; anything malformed refuses the whole batch so nothing is half stored. */
function readRecord(raw: unknown, index: number): StoredRecord {
  // The index counts from zero, so 'record 1' in a message is the second record of the batch.
  const where = `record ${index}`;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest(`${where} must be an object`);
  const r = raw as Record<string, unknown>;
  const type = r.type;
  if (typeof type !== 'string' || !RECORD_TYPES.has(type)) throw badRequest(`${where}: unknown type`);
  const event = optionalText(r, 'event', 100, where);
  // Also refuses an empty event, which optionalText lets through.
  if ((type === 'track' || type === 'track_signup') && !event) throw badRequest(`${where}: event is required`);
  const distinctId = optionalText(r, 'distinct_id', 200, where);
  if (!distinctId) throw badRequest(`${where}: distinct_id is required`);
  const time = r.time;
  // Zero passes; 1.5, negative numbers and numbers beyond the safe integer range do not.
  if (typeof time !== 'number' || !Number.isSafeInteger(time) || time < 0) throw badRequest(`${where}: time must be a whole number of milliseconds`);
  // Missing or null properties become an empty object, so a record without them is valid.
  const props = r.properties ?? {};
  if (typeof props !== 'object' || props === null || Array.isArray(props)) throw badRequest(`${where}: properties must be an object`);
  // Measured as it will be stored, with quotes and braces: {"a":"b"} counts as 9 characters.
  const properties = JSON.stringify(props);
  if (properties.length > MAX_PROPERTIES_CHARS) throw badRequest(`${where}: properties are too large`);
  return {
    type,
    event,
    distinctId,
    anonymousId: optionalText(r, 'anonymous_id', 200, where),
    loginId: optionalText(r, 'login_id', 200, where),
    time,
    properties,
  };
}

/** The stand-in analytics collector: stores every record it is sent. */
export default async function collectRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { db, clock } = deps.ctx;
  const insert = db.prepare(
    `INSERT INTO analytics_events (received_at, project, type, event, distinct_id, anonymous_id, login_id, time, properties)
     VALUES (@receivedAt, @project, @type, @event, @distinctId, @anonymousId, @loginId, @time, @properties)`,
  );
  // All rows go in together: if one insert throws, the transaction rolls back the ones before it.
  const insertAll = db.transaction((rows: Array<StoredRecord & { receivedAt: number; project: string }>) => {
    for (const row of rows) insert.run(row);
  });

  app.post('/collect', { bodyLimit: BODY_LIMIT_BYTES }, async (req) => {
    const query = req.query as Record<string, unknown>;
    const project = plainTextParam(query, 'project', { fallback: 'default', max: 64 });
    // Called only for its check, since a request without a token is refused here; the value is not
    // stored with the records.
    textParam(query, 'token', { max: 64 });
    const body = req.body;
    // A single record is wrapped into a list of one. A text or an empty body gives null and is
    // refused on the next line.
    const list = Array.isArray(body) ? body : body && typeof body === 'object' ? [body] : null;
    if (!list) throw badRequest('body must be a record or a list of records');
    if (list.length === 0) throw badRequest('no records');
    if (list.length > MAX_RECORDS) throw badRequest(`at most ${MAX_RECORDS} records per request`);
    // Comes after the cheap checks on the list, so a request refused by those uses up nothing. It
    // is taken once per request, however many records the list holds.
    await deps.limits.anonymousRecords.take(req, `collect:${req.ip}`);
    // Read once, so all rows of a batch carry the same arrival time.
    const receivedAt = clock.now();
    // Every record is checked before insertAll runs; a throw for the last one still comes before
    // the first write.
    const rows = list.map((raw, i) => ({ ...readRecord(raw, i), receivedAt, project }));
    insertAll(rows);
    return ok({ stored: rows.length });
  });

  testOnlyRoutes(deps, () => {
    // A null event switches the filter off. The since bound is exclusive, so a caller that passes
    // the last id it saw gets only newer rows, in the order they were stored.
    const select = db.prepare(
      `SELECT id, received_at AS receivedAt, project, type, event, distinct_id AS distinctId, anonymous_id AS anonymousId,
              login_id AS loginId, time, properties
         FROM analytics_events
        WHERE (@event IS NULL OR event = @event) AND id > @since
        ORDER BY id`,
    );

    app.get('/__test/analytics', async (req) => {
      const query = req.query as Record<string, unknown>;
      // An empty event counts as no filter, not as a search for rows with an empty event.
      const event = typeof query.event === 'string' && query.event !== '' ? query.event : null;
      const since = optionalInt(query, 'since', { min: 0 }) ?? 0;
      const rows = select.all({ event, since }) as Array<Record<string, unknown> & { properties: string }>;
      return ok(rows.map((r) => ({ ...r, properties: JSON.parse(r.properties) as unknown })));
    });
  });
}
