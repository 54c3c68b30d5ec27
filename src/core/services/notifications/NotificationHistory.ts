// The notifications the device has shown or fetched, kept in the preferences so the inbox works
// offline and survives restarts.
import { NotificationModel } from '@/core/models/NotificationModel';
import { tryParseJson } from '@/core/models/json';
import { Preferences } from '@/core/services/Preferences';
import { errorText } from '@/core/utils/errorText';
import { exclusive } from '@/core/utils/exclusive';
import { logger } from '@/core/utils/logger';
import { parseDecimalId, parseWholeNumber } from '@/core/utils/numbers';

const log = logger('NotificationHistory');

export const HISTORY_KEY = 'notification_history';
export const LAST_SYNC_KEY = 'last_sync_timestamp';
/** Every id the history has held, so an entry a refresh dropped is not taken for new when it returns. */
export const KNOWN_IDS_KEY = 'notification_known_ids';
/** Known ids kept at most, the oldest forgotten first. */
export const KNOWN_IDS_CAP = 500;
/** Entries the history keeps at most, newest first. */
export const HISTORY_CAP = 100;
export const SYNC_THROTTLE_MS = 900_000;
const LOCK_NAME = 'zd-notification-history';

export type HistoryStore = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/** Ids that read as decimal integers reach the server; others (message ids) stay on the device. */
export function serverId(id: string): number | null {
  return parseDecimalId(id);
}

/** The entry with the read and click state of both copies: what either marked stays marked. */
function combine(fresh: NotificationModel, held: NotificationModel | undefined): NotificationModel {
  if (!held) return fresh;
  return new NotificationModel({
    ...fresh,
    isRead: fresh.isRead || held.isRead,
    readTime: fresh.readTime ?? held.readTime,
    isClicked: fresh.isClicked || held.isClicked,
    clickTime: fresh.clickTime ?? held.clickTime,
    showBadge: !(fresh.isRead || held.isRead),
  });
}

const newestFirst = (a: NotificationModel, b: NotificationModel) => b.timestamp - a.timestamp;

/**
 * A page of server notifications merged into the history: each server entry in place of its local copy
 * (keeping a read or click either side has), the rest of the history after it, newest first, capped.
 * A forced refresh keeps of the local entries only those the server cannot have (ids that are not
 * numbers), so the list restarts from the server's first page without losing pushed entries.
 */
export function mergeServerPage(held: readonly NotificationModel[], page: readonly NotificationModel[], forceRefresh: boolean): NotificationModel[] {
  const byId = new Map(held.map((n) => [n.id, n] as const));
  const pageIds = new Set(page.map((n) => n.id));
  const seen = new Set<string>();
  const fromServer: NotificationModel[] = [];
  for (const n of page) {
    if (seen.has(n.id)) continue;
    seen.add(n.id);
    fromServer.push(combine(n, byId.get(n.id)));
  }
  const kept = held.filter((n) => !pageIds.has(n.id) && (!forceRefresh || serverId(n.id) === null));
  return [...fromServer, ...kept].sort(newestFirst).slice(0, HISTORY_CAP);
}

/** The history with `model` at the front and no other entry of its id; a read or click already held stays. */
export function addToFront(held: readonly NotificationModel[], model: NotificationModel): NotificationModel[] {
  const previous = held.find((n) => n.id === model.id);
  return [combine(model, previous), ...held.filter((n) => n.id !== model.id)].slice(0, HISTORY_CAP);
}

/**
 * The stored history. Every change is a read-modify-write under one lock shared with every context of
 * the app (the background handler too), so two writers never drop each other's entries.
 */
export class NotificationHistory {
  constructor(
    private readonly store: HistoryStore = Preferences,
    private readonly now: () => number = Date.now,
    private readonly lock: <T>(name: string, task: () => Promise<T>) => Promise<T> = exclusive,
  ) {}

  /** As stored, expired entries included; a damaged store reads as empty. */
  private async readStored(): Promise<NotificationModel[]> {
    const text = await this.store.get(HISTORY_KEY);
    if (!text) return [];
    const parsed = tryParseJson(text);
    if (!Array.isArray(parsed)) {
      log.warn('stored history is not a list; read as empty');
      return [];
    }
    return NotificationModel.listFromJson(parsed);
  }

  private unexpired(list: readonly NotificationModel[]): NotificationModel[] {
    const limit = this.now() - 604_800_000;
    return list.filter((n) => n.timestamp >= limit);
  }

  private async write(list: readonly NotificationModel[]): Promise<boolean> {
    return this.store.set(HISTORY_KEY, JSON.stringify(list.map((n) => n.toJson())));
  }

  /** The history without expired entries. */
  async read(): Promise<NotificationModel[]> {
    try {
      return this.unexpired(await this.readStored());
    } catch (e) {
      log.warn('history not readable:', errorText(e));
      return [];
    }
  }

  /** The history without expired entries, or null when it cannot be read (unlike `read`, not empty). */
  async readIfReadable(): Promise<NotificationModel[] | null> {
    try {
      return this.unexpired(await this.readStored());
    } catch (e) {
      log.warn('history not readable:', errorText(e));
      return null;
    }
  }

  /** The stored known ids, oldest first; null when they cannot be read, so they are not written over. */
  private async readKnown(): Promise<string[] | null> {
    let text: string | null;
    try {
      text = await this.store.get(KNOWN_IDS_KEY);
    } catch (e) {
      log.warn('known ids not readable:', errorText(e));
      return null;
    }
    const parsed = text ? tryParseJson(text) : [];
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  }

  private async rememberIds(list: readonly NotificationModel[]): Promise<void> {
    try {
      const known = await this.readKnown();
      if (known === null) return;
      const all = new Set(known);
      for (const n of list) all.add(n.id);
      if (all.size > known.length) await this.store.set(KNOWN_IDS_KEY, JSON.stringify([...all].slice(-KNOWN_IDS_CAP)));
    } catch (e) {
      log.warn('known ids not kept:', errorText(e));
    }
  }

  /** Every id the history holds or has held. */
  async knownIds(): Promise<Set<string>> {
    return this.lock(LOCK_NAME, async () => {
      const known = new Set((await this.readKnown()) ?? []);
      for (const n of (await this.readIfReadable()) ?? []) known.add(n.id);
      return known;
    });
  }

  /**
   * Changes the history under the lock: `change` gets the current entries and gives the new list, or
   * null to leave it as it is. Gives the history afterwards; on a failure to write, the history as it
   * was; null when the history cannot be read.
   */
  async update(change: (held: NotificationModel[]) => NotificationModel[] | null): Promise<NotificationModel[] | null> {
    return this.lock(LOCK_NAME, async () => {
      let held: NotificationModel[];
      try {
        held = this.unexpired(await this.readStored());
      } catch (e) {
        // What is stored is unknown: writing a list now would replace it.
        log.warn('history not readable; not changed:', errorText(e));
        return null;
      }
      try {
        const next = change(held);
        if (next === null) return held;
        if (!(await this.write(next))) return held;
        await this.rememberIds(next);
        return next;
      } catch (e) {
        log.warn('history not changed:', errorText(e));
        return held;
      }
    });
  }

  add(model: NotificationModel): Promise<NotificationModel[] | null> {
    return this.update((held) => addToFront(held, model));
  }

  merge(page: readonly NotificationModel[], forceRefresh: boolean): Promise<NotificationModel[] | null> {
    return this.update((held) => mergeServerPage(held, page, forceRefresh));
  }

  /**
   * Marks the entries of these ids read (and clicked) now; a mark of an entry already marked moves its
   * time to now. Gives whether an entry became read or clicked.
   */
  async mark(ids: readonly string[], clicked: boolean): Promise<boolean> {
    const wanted = new Set(ids);
    let changed = false;
    let found = false;
    const at = this.now();
    await this.update((held) => {
      const next = held.map((n) => {
        if (!wanted.has(n.id)) return n;
        found = true;
        if (!n.isRead || (clicked && !n.isClicked)) changed = true;
        return n.copyWith({ isRead: true, readTime: at, ...(clicked ? { isClicked: true, clickTime: at } : {}) });
      });
      return found ? next : null;
    });
    return changed;
  }

  /** Drops expired entries from the store itself. */
  async cleanupExpired(): Promise<void> {
    await this.lock(LOCK_NAME, async () => {
      const stored = await this.readStored();
      const kept = this.unexpired(stored);
      if (kept.length !== stored.length) await this.write(kept);
    });
  }

  async clear(): Promise<boolean> {
    return this.lock(LOCK_NAME, () => this.write([]));
  }

  /** Removes the history, the known ids and the sync time (at logout, so the next account starts empty). */
  async removeAll(): Promise<void> {
    await this.lock(LOCK_NAME, async () => {
      await this.store.remove(HISTORY_KEY);
      await this.store.remove(KNOWN_IDS_KEY);
      await this.store.remove(LAST_SYNC_KEY);
    });
  }

  async lastSyncTimestamp(): Promise<number | null> {
    const text = await this.store.get(LAST_SYNC_KEY);
    return parseWholeNumber(text);
  }

  async recordSync(): Promise<void> {
    await this.store.set(LAST_SYNC_KEY, String(this.now()));
  }

  /** True when no sync is recorded or the last one is more than 15 minutes old. */
  async shouldSync(): Promise<boolean> {
    const last = await this.lastSyncTimestamp();
    return last === null || this.now() - last > SYNC_THROTTLE_MS;
  }
}
