/*
 * Keeps each viewer's notification inbox and push devices, and runs a small push service that
 * queues messages and streams them to browsers. Inbox state lives in one receipt per notification
 * and viewer, which holds read, click and cleared marks, so a notification meant for everyone
 * needs only one row. On the push side an installation first gets a token, trades it for a ticket,
 * opens a stream with that and then acknowledges what it received. Tokens are looked up by hash in
 * the database and in the maps of open streams and tickets, which live in memory and end with the
 * process.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { headerValue, type ServerContext, type ServerDeps } from '../lib/context';
import { DAY_MS } from '../lib/days';
import { ApiFailure, badRequest, Code, ok } from '../lib/envelope';
import { requireUser } from '../lib/session';
import { testOnlyRoutes } from '../lib/testControls';
import { intParam, plainTextParam, textParam } from '../lib/validate';

const LIST_DEFAULT_LIMIT = 20;
const LIST_MAX_LIMIT = 50;
const BATCH_MAX = 200;
/**
 * Covers the base64url alphabet of the tokens issued here, which are 43 characters long, and
 * leaves room for other forms of 16 to 512 characters.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_:-]{16,512}$/;
const DEVICE_TEXT_MAX = 100;
/** A device not seen for this long is shown as expired. */
const DEVICE_EXPIRY_MS = 30 * DAY_MS;
/**
 * Has to last only from the ticket request to the opening of the stream; an open stream is not cut
 * when it passes.
 */
const TICKET_TTL_MS = 30_000;
/**
 * Interval of the filler lines that stop connections from looking idle while no message comes.
 */
const KEEP_ALIVE_MS = 15_000;
/** Unacknowledged messages one device keeps at most; the oldest go first. */
const QUEUE_MAX = 100;
const TITLE_MAX = 200;
const BODY_MAX = 2000;
const DATA_KEYS_MAX = 20;
const DATA_VALUE_MAX = 2000;

/**
 * A notification joined with the viewer's receipt. Without a receipt the join gives null for
 * read_time and click_time, which is the same as unread and not clicked.
 */
interface NotificationRow {
  id: number;
  title: string;
  content: string;
  type: number;
  action_type: string | null;
  action_url: string | null;
  video_id: number | null;
  image_url: string | null;
  rich_content: string | null;
  extras: string | null;
  /**
   * Milliseconds, as taken from the clock; the reply turns it into seconds.
   */
  create_time: number;
  read_time: number | null;
  click_time: number | null;
}

interface DeviceRow {
  public_id: string;
  device_type: string;
  app_version: string | null;
  system_version: string | null;
  device_model: string | null;
  register_time: number;
  last_used: number;
}

/**
 * The JSON that is both queued and streamed, so rows already waiting in the queue have this shape
 * and a change must still be able to read them.
 */
export interface PushMessage {
  message_id: string;
  /**
   * Null for a message that carries data alone.
   */
  notification: { title: string; body: string; image: string | null } | null;
  data: Record<string, string>;
  sent_time: number;
}

/**
 * Tables and maps are keyed by this digest, so a token must be hashed before any lookup.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * Base64url without padding: 32 bytes give 43 characters, 24 give 32 and 9 give 12.
 */
const newSecret = (bytes = 32) => randomBytes(bytes).toString('base64url');

/** Rows of the viewer's list: their own and the ones for every viewer, without those they cleared. */
const VISIBLE = `FROM notifications n
  LEFT JOIN notification_receipts r ON r.notification_id = n.id AND r.user_id = @uid
  WHERE (n.user_id = @uid OR n.user_id IS NULL) AND COALESCE(r.cleared, 0) = 0`;

/**
 * Returns null for empty text, broken JSON and anything other than an object, such as '[1]', so
 * one bad row cannot fail the whole list.
 */
function parseObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Turns a row into the form the app reads. An image path that starts with a slash gets the
 * server's base in front, other addresses pass unchanged. The creation time goes out in seconds,
 * so 1,700,000,123,456 becomes 1,700,000,123, while read_time and click_time stay in milliseconds.
 */
function notificationReply(row: NotificationRow, base: string): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    type: row.type,
    action_type: row.action_type,
    action_url: row.action_url,
    video_id: row.video_id,
    image_url: row.image_url?.startsWith('/') ? `${base}${row.image_url}` : row.image_url,
    is_read: row.read_time !== null ? 1 : 0,
    is_clicked: row.click_time !== null ? 1 : 0,
    create_time: Math.floor(row.create_time / 1000),
    read_time: row.read_time,
    click_time: row.click_time,
    rich_content: parseObject(row.rich_content),
    extras: parseObject(row.extras),
  };
}

/**
 * Works by adding a condition to VISIBLE, which therefore has to end inside its WHERE clause. A
 * notification without a receipt has a null read_time and so counts as unread.
 */
function unreadCount(ctx: ServerContext, uid: number): number {
  return (ctx.db.prepare(`SELECT COUNT(*) AS c ${VISIBLE} AND r.read_time IS NULL`).get({ uid }) as { c: number }).c;
}

/** The ids among `ids` that the viewer can see. */
function visibleIds(ctx: ServerContext, uid: number, ids: number[]): number[] {
  if (ids.length === 0) return [];
  // One placeholder per id. The values are bound by position, so the viewer must come first for
  // the join, then the ids, then the viewer again for the ownership check.
  const marks = ids.map(() => '?').join(',');
  return ctx.db
    .prepare(
      `SELECT n.id FROM notifications n LEFT JOIN notification_receipts r ON r.notification_id = n.id AND r.user_id = ?
       WHERE n.id IN (${marks}) AND (n.user_id = ? OR n.user_id IS NULL) AND COALESCE(r.cleared, 0) = 0`,
    )
    .pluck()
    .all(uid, ...ids, uid) as number[];
}

/**
 * Accepts 1 to 200 positive whole numbers and refuses the entire list for one bad entry.
 * Duplicates are let through here and dropped by the action route.
 */
function noticeIdList(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > BATCH_MAX) throw badRequest(`notice_ids must be a list of 1 to ${BATCH_MAX} ids`);
  return value.map((v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) throw badRequest('notice_ids must hold whole numbers');
    return v;
  });
}

/**
 * Returns null for a field that was not sent, which the registration below takes to mean that the
 * stored value stays.
 */
function optionalDeviceText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return plainTextParam(body, key, { max: DEVICE_TEXT_MAX });
}

/** Open push streams by token hash; each write sends one event. */
type StreamWriter = (event: string, data: unknown) => void;

/**
 * The notification endpoints of the viewer's inbox and push settings, and the push messaging stand-in
 * that the browser build receives messages from: a token per app installation, a one-time ticket that
 * opens a server-sent event stream, and a queue of messages kept until the device acknowledges them.
 */
export default async function notificationRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;
  // One token can have several streams open, for instance in two tabs, hence a set per hash. An
  // entry exists only while at least one stream is open.
  const streams = new Map<string, Set<StreamWriter>>();
  // Keyed by the ticket itself. An entry goes when the ticket is used, or when a later ticket
  // request finds it expired.
  const tickets = new Map<string, { tokenHash: string; expiresAt: number }>();

  // A request without a body is read as an empty object, so the parameter checks answer it and not
  // a failed property access.
  const bodyOf = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>;

  // ---- the viewer's notifications ----

  app.post('/app/notification/device', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req);
    const action = textParam(body, 'action', { max: 20 });
    const token = textParam(body, 'device_token', { max: 512 });
    // Checks the form only; registering does not require that the token was issued here, but
    // deliver sends only to tokens that were.
    if (!TOKEN_PATTERN.test(token)) throw badRequest('device_token is not a push token');
    const tokenHash = hashToken(token);
    const now = ctx.clock.now();
    if (action === 'register') {
      const deviceType = plainTextParam(body, 'device_type', { max: 20 });
      const appVersion = optionalDeviceText(body, 'app_version');
      const systemVersion = optionalDeviceText(body, 'system_version');
      const deviceModel = optionalDeviceText(body, 'device_model');
      const held = db.prepare('SELECT public_id FROM push_devices WHERE token_hash = ?').get(tokenHash) as { public_id: string } | undefined;
      const publicId = held?.public_id ?? `dev_${newSecret(9)}`;
      // A token belongs to one device; registering it for another account moves it there.
      db.prepare(
        `INSERT INTO push_devices (token_hash, public_id, user_id, device_type, app_version, system_version, device_model, register_time, last_used)
         VALUES (@tokenHash, @publicId, @uid, @deviceType, @appVersion, @systemVersion, @deviceModel, @now, @now)
         ON CONFLICT(token_hash) DO UPDATE SET user_id = @uid, device_type = @deviceType,
           app_version = COALESCE(@appVersion, app_version), system_version = COALESCE(@systemVersion, system_version),
           device_model = COALESCE(@deviceModel, device_model), last_used = @now,
           register_time = CASE WHEN user_id = @uid THEN register_time ELSE @now END`,
      ).run({ tokenHash, publicId, uid: user.id, deviceType, appVersion, systemVersion, deviceModel, now });
      return ok({ device_id: publicId, status: 'registered' });
    }
    if (action === 'remove') {
      const held = db.prepare('SELECT public_id FROM push_devices WHERE token_hash = ? AND user_id = ?').get(tokenHash, user.id) as
        | { public_id: string }
        | undefined;
      // A device held by another account gets the same answer as an unknown one, and neither is an
      // error.
      if (!held) return ok({ device_id: '', status: 'not_found' });
      // The token alone is enough here, since the query above has just confirmed the owner and a
      // token has one row.
      db.prepare('DELETE FROM push_devices WHERE token_hash = ?').run(tokenHash);
      return ok({ device_id: held.public_id, status: 'removed' });
    }
    throw badRequest('action must be register or remove');
  });

  app.get('/app/notification/getList', async (req) => {
    const user = requireUser(ctx, req);
    const query = req.query as Record<string, unknown>;
    const page = intParam(query, 'page', { fallback: 1, min: 1, max: 100_000 });
    const limit = intParam(query, 'limit', { fallback: LIST_DEFAULT_LIMIT, min: 1, max: LIST_MAX_LIMIT });
    // The id settles the order of entries created in the same millisecond; without it they could
    // repeat or go missing between pages.
    const rows = db
      .prepare(
        `SELECT n.*, r.read_time, r.click_time ${VISIBLE} ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ uid: user.id, limit, offset: (page - 1) * limit }) as NotificationRow[];
    // Counts all visible entries, not only this page, since has_more compares against it. With 9
    // entries and a limit of 5, page 1 gives 0 + 5 < 9 and so true, page 2 gives 5 + 4 < 9 and so
    // false.
    const total = (db.prepare(`SELECT COUNT(*) AS c ${VISIBLE}`).get({ uid: user.id }) as { c: number }).c;
    return ok({
      list: rows.map((row) => notificationReply(row, ctx.publicBase(req))),
      unread_count: unreadCount(ctx, user.id),
      page,
      limit,
      has_more: (page - 1) * limit + rows.length < total,
    });
  });

  app.post('/app/notification/action', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req);
    const action = textParam(body, 'action', { max: 20 });
    let ids: number[];
    if (action === 'read' || action === 'click') ids = [intParam(body, 'notice_id', { min: 1 })];
    else if (action === 'batch_read') ids = noticeIdList(body.notice_ids);
    else throw badRequest('action must be read, click or batch_read');
    const now = ctx.clock.now();
    // Drops repeated ids first, so each counts once in affected_count. Ids the viewer cannot see
    // fall out silently and are not an error.
    const targets = visibleIds(ctx, user.id, [...new Set(ids)]);
    // The name goes into the SQL text, where it cannot be bound as a value, so it is picked from
    // two fixed names and never taken from the request.
    const column = action === 'click' ? 'click_time' : 'read_time';
    // Creates the receipt or fills in the one column. COALESCE keeps the first time, so reading
    // again changes nothing, and a click leaves read_time as it was.
    const mark = db.prepare(
      `INSERT INTO notification_receipts (notification_id, user_id, ${column}) VALUES (?, ?, ?)
       ON CONFLICT(notification_id, user_id) DO UPDATE SET ${column} = COALESCE(${column}, excluded.${column})`,
    );
    // The second pair of parentheses runs the transaction that was just built; a failure undoes
    // the whole batch.
    db.transaction(() => targets.forEach((id) => mark.run(id, user.id, now)))();
    // Counted after the write, so it includes this change. The affected count covers entries that
    // were marked already.
    return ok({ unread_count: unreadCount(ctx, user.id), affected_count: targets.length });
  });

  app.post('/app/notification/clear', async (req) => {
    const user = requireUser(ctx, req);
    // Collected before any mark is written, because marking an entry takes it out of VISIBLE.
    const ids = db.prepare(`SELECT n.id ${VISIBLE}`).pluck().all({ uid: user.id }) as number[];
    // Hides entries by a mark and deletes nothing, since a notification for everyone is a single
    // row that other viewers still see. Read and click times on an existing receipt are kept.
    const clear = db.prepare(
      `INSERT INTO notification_receipts (notification_id, user_id, cleared) VALUES (?, ?, 1)
       ON CONFLICT(notification_id, user_id) DO UPDATE SET cleared = 1`,
    );
    db.transaction(() => ids.forEach((id) => clear.run(id, user.id)))();
    return ok({ cleared_count: ids.length, unread_count: 0 });
  });

  app.get('/app/notification/settings', async (req) => {
    const user = requireUser(ctx, req);
    const now = ctx.clock.now();
    const devices = db
      .prepare('SELECT * FROM push_devices WHERE user_id = ? ORDER BY register_time, public_id')
      .all(user.id) as DeviceRow[];
    // COUNT(r.click_time) skips nulls and so counts clicked entries only. Both numbers cover the
    // current list, which means that cleared entries leave the statistics.
    const counts = db
      .prepare(`SELECT COUNT(*) AS received, COUNT(r.click_time) AS clicked ${VISIBLE}`)
      .get({ uid: user.id }) as { received: number; clicked: number };
    // A percentage with one decimal: 1 of 8 gives 125 and then 12.5. With nothing received the
    // result is 0 and not NaN.
    const rate = counts.received ? Math.round((counts.clicked / counts.received) * 1000) / 10 : 0;
    // Push counts as enabled while any device is registered, even an expired one. A device expires
    // only after more than 30 days, not at exactly 30.
    return ok({
      push_enabled: devices.length > 0,
      devices: devices.map((d) => ({
        device_id: d.public_id,
        device_type: d.device_type,
        device_type_text: d.device_type === 'ios' ? 'iPhone' : d.device_type === 'android' ? 'Android' : d.device_type,
        device_model: d.device_model ?? '',
        app_version: d.app_version ?? '',
        register_time: d.register_time,
        last_used: d.last_used,
        is_expired: now - d.last_used > DEVICE_EXPIRY_MS,
      })),
      stats: { total_received: counts.received, total_clicked: counts.clicked, click_rate: rate },
    });
  });

  // ---- the push messaging stand-in ----

  const knownToken = (tokenHash: string) => db.prepare('SELECT 1 FROM push_tokens WHERE token_hash = ?').get(tokenHash) !== undefined;

  /** The token hash of a request that carries a push token the stand-in issued. */
  const bearerTokenHash = (req: FastifyRequest): string => {
    const header = headerValue(req, 'authorization');
    const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const tokenHash = token ? hashToken(token) : '';
    // A missing header, another scheme and an unknown token all end in the same failure, so
    // callers can rely on getting the hash of a stored token.
    if (!tokenHash || !knownToken(tokenHash)) throw new ApiFailure(Code.notFound, 'Unknown push token');
    return tokenHash;
  };

  /** Gives the installation its token: the one it holds while the stand-in knows it, else a new one. */
  app.post('/standin/push/token', async (req) => {
    const current = bodyOf(req).current;
    // Returns before the limit is taken, so an installation that comes back with its token uses up
    // none of the allowance.
    if (typeof current === 'string' && TOKEN_PATTERN.test(current) && knownToken(hashToken(current))) return ok({ token: current });
    await deps.limits.anonymousRecords.take(req, `push:${req.ip}`);
    const token = newSecret();
    // Only the hash is stored, so the token cannot be read back later; the installation has to
    // keep it from this reply.
    db.prepare('INSERT INTO push_tokens (token_hash, created_at) VALUES (?, ?)').run(hashToken(token), ctx.clock.now());
    return ok({ token });
  });

  app.post('/standin/push/ticket', async (req) => {
    const tokenHash = bearerTokenHash(req);
    const now = ctx.clock.now();
    // Clears out tickets that were never used, which would otherwise pile up in memory. Deleting
    // from a Map while looping over it is allowed.
    for (const [id, t] of tickets) if (t.expiresAt <= now) tickets.delete(id);
    // A browser's EventSource cannot send an Authorization header, so this short-lived value can
    // stand in the stream's URL in place of the token.
    const ticket = newSecret(24);
    tickets.set(ticket, { tokenHash, expiresAt: now + TICKET_TTL_MS });
    return ok({ ticket, expires_in_ms: TICKET_TTL_MS });
  });

  app.get('/standin/push/stream', async (req, reply: FastifyReply) => {
    const query = req.query as Record<string, unknown>;
    const id = typeof query.ticket === 'string' ? query.ticket : '';
    const ticket = tickets.get(id);
    // Removed before it is checked, so one attempt uses a ticket up even if it turns out to be
    // expired.
    tickets.delete(id);
    // Has to be thrown before hijack, while Fastify can still send the error. The third argument
    // makes it a real HTTP 404.
    if (!ticket || ticket.expiresAt <= ctx.clock.now()) throw new ApiFailure(Code.notFound, 'Unknown or expired ticket', 404);
    const { tokenHash } = ticket;
    // From here on Fastify sends nothing for this request; headers, events and cleanup are handled
    // on the raw response.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    // Writes one server-sent event, ended by the blank line. JSON.stringify escapes line breaks
    // within texts, so the data always fits on its single line.
    const write: StreamWriter = (event, data) => raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    // From this query to set.add nothing is awaited, so no delivery can run in between: a message
    // is either in this list or written live, neither lost nor sent twice on this stream.
    const pending = db.prepare('SELECT body FROM push_messages WHERE token_hash = ? ORDER BY seq').pluck().all(tokenHash) as string[];
    write('ready', { queued: pending.length });
    // Sending does not remove a message from the queue; until it is acknowledged it comes again on
    // each new stream.
    for (const body of pending) write('message', { ...(JSON.parse(body) as PushMessage), queued: true });
    let set = streams.get(tokenHash);
    if (!set) streams.set(tokenHash, (set = new Set()));
    set.add(write);
    // A line that starts with a colon is a comment in an event stream, so clients ignore it.
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // Stops the timer, which would otherwise go on writing to a closed response, and takes the
    // writer out so that deliver no longer calls it.
    req.raw.on('close', () => {
      clearInterval(keepAlive);
      set.delete(write);
      if (set.size === 0) streams.delete(tokenHash);
    });
  });

  app.post('/standin/push/ack', async (req) => {
    const tokenHash = bearerTokenHash(req);
    const ids = bodyOf(req).message_ids;
    // An empty list passes and removes nothing. The upper bound matches the queue, which never
    // holds more than that for one device.
    if (!Array.isArray(ids) || ids.length > QUEUE_MAX || !ids.every((v) => typeof v === 'string' && v.length <= 100)) {
      throw badRequest(`message_ids must be a list of at most ${QUEUE_MAX} message ids`);
    }
    // Limited to the caller's token, because the same message id is queued once per device and the
    // other copies must stay.
    const remove = db.prepare('DELETE FROM push_messages WHERE token_hash = ? AND message_id = ?');
    // Adds up the rows really deleted, so unknown or repeated ids count as 0.
    const removed = db.transaction(() => (ids as string[]).reduce((n, id) => n + remove.run(tokenHash, id).changes, 0))();
    return ok({ removed });
  });

  /** Queues the message for every device of the user and sends it to those listening now. */
  const deliver = (uid: number, message: PushMessage): number => {
    // The join leaves out devices whose token was not issued here, so they are neither queued for
    // nor counted.
    const devices = db
      .prepare('SELECT d.token_hash FROM push_devices d JOIN push_tokens t ON t.token_hash = d.token_hash WHERE d.user_id = ?')
      .pluck()
      .all(uid) as string[];
    const body = JSON.stringify(message);
    for (const tokenHash of devices) {
      // Adding and trimming belong together: the 101st message goes in and the one with the lowest
      // seq goes out, and no other state is ever stored.
      db.transaction(() => {
        db.prepare('INSERT OR IGNORE INTO push_messages (message_id, token_hash, body, sent_time) VALUES (?, ?, ?, ?)').run(
          message.message_id,
          tokenHash,
          body,
          message.sent_time,
        );
        db.prepare(
          'DELETE FROM push_messages WHERE token_hash = ? AND seq NOT IN (SELECT seq FROM push_messages WHERE token_hash = ? ORDER BY seq DESC LIMIT ?)',
        ).run(tokenHash, tokenHash, QUEUE_MAX);
      })();
      // Runs after the message is stored, so an acknowledgement that follows at once finds a row
      // to delete. Without an open stream the message just waits in the queue.
      for (const write of streams.get(tokenHash) ?? []) write('message', { ...message, queued: false });
    }
    // Counts devices, not open streams; a device that is not listening is included.
    return devices.length;
  };

  testOnlyRoutes(deps, () => {
    /** How many push streams are open, so a browser test can wait until the app listens. */
    app.get('/__test/push/streams', async () => ok({ open: [...streams.values()].reduce((n, set) => n + set.size, 0) }));

    /**
     * Sends a push as the service's sender would: stored in the user's list first, its id in the data.
     * With "bare", a message as a foreign sender could make it: the data alone, exactly as given, kept nowhere.
     */
    app.post('/__test/push', async (req) => {
      const body = bodyOf(req);
      const uid = intParam(body, 'uid', { min: 1 });
      if (!db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted = 0').get(uid)) throw new ApiFailure(Code.notFound, 'No such user');
      const bare = body.bare === true;
      // Only a bare message gets a fallback for the title, because it shows no notification of its
      // own.
      const title = textParam(body, 'title', { fallback: bare ? '' : undefined, max: TITLE_MAX });
      const text = textParam(body, 'body', { fallback: '', max: BODY_MAX });
      const rawData = body.data ?? {};
      if (typeof rawData !== 'object' || Array.isArray(rawData) || rawData === null) throw badRequest('data must be an object');
      const entries = Object.entries(rawData as Record<string, unknown>);
      if (entries.length > DATA_KEYS_MAX) throw badRequest(`data holds at most ${DATA_KEYS_MAX} keys`);
      const data: Record<string, string> = {};
      for (const [key, value] of entries) {
        // A wrong type and a text over 2,000 characters share this refusal, which comes before
        // anything is stored.
        if (typeof value !== 'string' || value.length > DATA_VALUE_MAX) throw badRequest(`data.${key} must be a text`);
        data[key] = value;
      }
      // Data goes to the device as sent; only well-formed numbers are kept in the list.
      if (bare) {
        // Writes no inbox entry, hence the null notice_id, but deliver still queues the message
        // for each device until it is acknowledged.
        const message: PushMessage = { message_id: `msg_${newSecret(12)}`, notification: null, data, sent_time: ctx.clock.now() };
        return ok({ notice_id: null, message_id: message.message_id, devices: deliver(uid, message) });
      }
      // Accepts one to nine digits: '1002' becomes 1002, while '12a', '-5' and an empty text
      // become null.
      const wholeNumber = (v: string | undefined) => (v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : null);
      const videoId = wholeNumber(data.video_id);
      // Falls back to 1 only when there is no usable number; '0' stays 0, since ?? replaces null
      // and not zero.
      const type = wholeNumber(data.type) ?? 1;
      const now = ctx.clock.now();
      // The row has to exist before the message is built, because its new id goes into the data.
      const noticeId = Number(
        db
          .prepare(
            `INSERT INTO notifications (user_id, title, content, type, action_type, action_url, video_id, image_url, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(uid, title, text, type, data.action_type ?? null, data.action_url ?? null, videoId, data.image_url ?? null, now).lastInsertRowid,
      );
      // The notice_id comes after the spread, so it replaces one the caller sent. The message has
      // the same time as the inbox entry.
      const message: PushMessage = {
        message_id: `msg_${newSecret(12)}`,
        notification: { title, body: text, image: data.image_url ?? null },
        data: { ...data, notice_id: String(noticeId) },
        sent_time: now,
      };
      return ok({ notice_id: noticeId, devices: deliver(uid, message) });
    });
  });
}
