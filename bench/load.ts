// The stand-in under load: p99 latency of the catalogue and player endpoints at 50 and 200 connections.
import autocannon from 'autocannon';

export interface LoadResult {
  readonly name: string;
  readonly connections: number;
  readonly p99Ms: number;
  readonly requestsPerSecond: number;
  /**
   * Connection errors and replies outside 2xx, added together.
   */
  readonly errors: number;
}

/**
 * Seconds for each run; two endpoints at two connection counts make about 20 seconds in all.
 */
const DURATION_S = 5;

async function run(name: string, connections: number, opts: autocannon.Options): Promise<LoadResult> {
  // Connections and duration come after the spread, so they win over the same keys in opts.
  const result = await autocannon({ ...opts, connections, duration: DURATION_S });
  return { name, connections, p99Ms: result.latency.p99, requestsPerSecond: result.requests.average, errors: result.errors + result.non2xx };
}

/** A device account's session token, as the app gets one. */
async function deviceToken(baseUrl: string): Promise<string> {
  // The id ends in the last eight hex digits of the millisecond clock, so runs started at
  // different moments sign in as different devices.
  const res = await fetch(`${baseUrl}/app/open/autologin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': `zd_bench${Date.now().toString(16).slice(-8)}` },
    body: '{}',
  });
  const body = (await res.json()) as { code: number; data?: { token?: string; accessToken?: string } };
  const token = body.data?.token ?? body.data?.accessToken;
  // The reply's own code is checked as well as the token; the message keeps only the first 200
  // characters of the body.
  if (body.code !== 200 || !token) throw new Error(`device login failed: ${JSON.stringify(body).slice(0, 200)}`);
  return token;
}

/**
 * One token serves all the connections, so the load comes from a single account. Runs go one at a
 * time, both endpoints at 50 connections and then both at 200, so no run adds to another's
 * latency.
 */
export async function loadTest(baseUrl: string, seriesId: number): Promise<LoadResult[]> {
  const token = await deviceToken(baseUrl);
  const headers = { apasstk: token, 'content-type': 'application/json' };
  const endpoints: Array<[string, autocannon.Options]> = [
    ['catalogue: recommendations', { url: `${baseUrl}/app/open/recommend?page=1`, headers }],
    ['player: episode list', { url: `${baseUrl}/app/video/playlistv2`, method: 'POST', headers, body: JSON.stringify({ vid: seriesId, page: 1 }) }],
  ];
  const out: LoadResult[] = [];
  for (const connections of [50, 200]) for (const [name, opts] of endpoints) out.push(await run(name, connections, opts));
  return out;
}
