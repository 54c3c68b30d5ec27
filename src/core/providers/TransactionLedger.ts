/**
 * Which store transactions are being verified and which were verified in this run of the app, shared by the
 * running purchase and recovery so that one transaction is verified by one of them at a time.
 */
export class TransactionLedger {
  private readonly verifying = new Set<string>();
  private readonly verified = new Set<string>();

  isVerifying(key: string): boolean {
    return this.verifying.has(key);
  }

  isVerified(key: string): boolean {
    return this.verified.has(key);
  }

  startVerifying(key: string): void {
    this.verifying.add(key);
  }

  release(key: string): void {
    this.verifying.delete(key);
  }

  markVerified(key: string): void {
    this.verified.add(key);
  }
}
