// Runs read-modify-write cycles on shared stored data one at a time.

type Task<T> = () => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const chains = new Map<string, Promise<unknown>>();

/** One after another within this page, for browsers without the Web Locks API. */
function inPage<T>(name: string, task: Task<T>): Promise<T> {
  const previous = chains.get(name) ?? Promise.resolve();
  const run = previous.then(task, task);
  const settled = run.catch(() => undefined);
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return run;
}

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/**
 * Runs `task` while holding the lock `name`. With the Web Locks API the lock also holds across every
 * context of the origin (other tabs, a separate handler instance); without it, within this page.
 */
export function exclusive<T>(name: string, task: Task<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(name, task) : inPage(name, task);
}
