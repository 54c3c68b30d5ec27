import { availableParallelism, loadavg } from 'node:os';

/** Browser workers of this run: CI runs four; a shared machine two unless told. */
export const WORKERS = process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 4 : 2;

/**
 * How much longer every step takes here than on a machine with a core to spare for each browser: each worker
 * drives a browser, its renderer and a backend (about one and a half cores), and whatever else keeps the
 * machine busy takes its share. Worked out once, in the runner, and handed to the workers, so that every
 * test of a run has the same limits.
 */
function waitScale(): number {
  const given = Number(process.env.E2E_WAIT_SCALE);
  if (given > 0) return given;
  const demand = WORKERS * 1.5 + loadavg()[0];
  const scale = Math.min(4, Math.max(1, demand / availableParallelism()));
  process.env.E2E_WAIT_SCALE = scale.toFixed(2);
  return Number(process.env.E2E_WAIT_SCALE);
}

export const WAIT_SCALE = waitScale();

/**
 * A wait limit: the longest a step may take before the test calls it a failure. It grows with the machine's
 * load, so a limit still means "this never came" rather than "this machine is busy"; it never shortens.
 */
export function waitLimit(ms: number): number {
  return Math.round(ms * WAIT_SCALE);
}
