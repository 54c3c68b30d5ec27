import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  /** Exact path ("/app/video/videoinfo") or a prefix ending in "*". */
  path: string;
  /** HTTP status to answer with (the envelope still carries code and msg). */
  status?: number;
  code?: number;
  msg?: string;
  delayMs?: number;
  /** Closes the connection without a reply. */
  drop?: boolean;
  /** Answers with a broken body instead of the envelope: cut-off JSON or nothing at all. */
  body?: 'malformed' | 'empty';
  /** Answers a success envelope carrying this as `data` (a value of the wrong type). */
  data?: unknown;
  /** How many calls it applies to; absent means until cleared. */
  times?: number;
  /** Only calls sent under this session token (their Apasstk header); absent means any call. */
  session?: string;
}

function matches(fault: Fault, path: string, session: string | undefined): boolean {
  if (fault.session !== undefined && fault.session !== session) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

/** Faults injected by browser tests, applied before the route runs. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** Whether any fault is waiting, so that requests pass without a promise while none is. */
  get empty(): boolean {
    return this.faults.length === 0;
  }

  /** Applies the first matching fault; true when the reply has been taken over. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__test/')) return false;
    const header = req.headers.apasstk;
    const fault = this.faults.find((f) => matches(f, path, typeof header === 'string' ? header : undefined));
    if (!fault) return false;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      req.raw.socket.destroy();
      return true;
    }
    if (fault.body !== undefined) {
      await reply
        .code(fault.status ?? 200)
        .header('content-type', 'application/json')
        .send(fault.body === 'malformed' ? '{"code":200,"msg":"ok","data":{"li' : '');
      return true;
    }
    // Sent as text, so that a route's reply schema does not reshape the injected envelope.
    if (fault.data !== undefined) {
      await reply
        .code(fault.status ?? 200)
        .header('content-type', 'application/json')
        .send(JSON.stringify({ code: fault.code ?? 200, msg: fault.msg ?? 'ok', data: fault.data }));
      return true;
    }
    if (fault.status === undefined && fault.code === undefined) return false;
    await reply
      .code(fault.status ?? 200)
      .header('content-type', 'application/json')
      .send(JSON.stringify({ code: fault.code ?? fault.status ?? 500, msg: fault.msg ?? 'Injected fault', data: null }));
    return true;
  }
}
