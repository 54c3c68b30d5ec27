import type { FastifyRequest } from 'fastify';

export interface JournalEntry {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string>;
}

const MAX_ENTRIES = 5000;
/** The oldest entries go in batches, so a full journal does not move every entry on every request. */
const TRIM_BATCH = 500;

/** An entry as recorded: the request's own header object, flattened only when a test reads the journal. */
type Recorded = Omit<JournalEntry, 'headers'> & { headers: FastifyRequest['headers'] };

function flatHeaders(raw: FastifyRequest['headers']): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
  return headers;
}

/** What the server received, so browser tests can assert what the app sent. */
export class Journal {
  private entries: Recorded[] = [];
  private seq = 0;

  record(req: FastifyRequest, at: number): void {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__test/') || !(path.startsWith('/app/') || path.startsWith('/auth/') || path.startsWith('/probe') || path.startsWith('/collect'))) {
      return;
    }
    this.seq += 1;
    this.entries.push({ seq: this.seq, at, method: req.method, path, query: (req.query ?? {}) as Record<string, unknown>, body: req.body ?? null, headers: req.headers });
    if (this.entries.length >= MAX_ENTRIES + TRIM_BATCH) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(filter: { path?: string; since?: number } = {}): JournalEntry[] {
    return this.entries
      .filter((e) => (!filter.path || e.path === filter.path) && (!filter.since || e.seq > filter.since))
      .map((e) => ({ ...e, headers: flatHeaders(e.headers) }));
  }

  clear(): void {
    this.entries = [];
  }
}
