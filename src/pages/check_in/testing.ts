// Test doubles of what the check-in state holders reach: a user, the connection and the clock.
import { FakeApiService } from '@/test/FakeApiService';
import { memoryStore } from '@/test/memoryStore';
import type { CheckInCommonDeps, CheckInUser } from './providers/checkInDeps';

export class FakeCheckInUser implements CheckInUser {
  private readonly listeners = new Set<() => void>();
  /** What a refresh from the server finds; null makes it fail. */
  serverCoins: number | null = null;

  constructor(
    public uid: string | null = 'u1',
    public coins: number | null = 100,
  ) {}

  async updateCoins(n: number): Promise<void> {
    if (this.uid === null) return;
    this.coins = n;
    this.emit();
  }

  async addCoins(n: number): Promise<void> {
    if (this.uid === null || this.coins === null) return;
    await this.updateCoins(this.coins + n);
  }

  async refresh(): Promise<boolean> {
    if (this.serverCoins === null) return false;
    await this.updateCoins(this.serverCoins);
    return true;
  }

  switchTo(uid: string, coins: number): void {
    this.uid = uid;
    this.coins = coins;
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A fake server, preferences in memory, a switchable connection and `Date.now()` as the clock. */
export function fakeCommonDeps(initial: Record<string, string> = {}) {
  const api = new FakeApiService();
  const prefs = memoryStore(initial);
  const net = { online: true };
  const deps: CheckInCommonDeps = { api: () => api, preferences: prefs.store, isConnected: () => net.online, now: () => Date.now() };
  return { api, prefs, net, deps };
}
