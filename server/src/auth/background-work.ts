// Work that runs after the reply has gone out, so how long it takes cannot be read from the
// reply (the password-reset request answers in the same time whether or not the address is
// known). Bounded: past `maxPending` tasks new ones are dropped with a log line.

export interface WorkLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export class BackgroundWork {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly log: WorkLog,
    private readonly what: string,
    private readonly maxPending = 1000,
  ) {}

  /** Starts `task` on a later turn of the event loop; its failure is logged by kind only. */
  run(task: () => Promise<void>): void {
    if (this.pending.size >= this.maxPending) {
      this.log.warn({ pending: this.pending.size }, `${this.what}: too much waiting work, one task dropped`);
      return;
    }
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((error: unknown) => {
        // Never the error's message: it may hold an address or a token.
        this.log.error({ err: { type: (error as Error)?.name } }, `${this.what} failed`);
      })
      .finally(() => {
        this.pending.delete(done);
      });
    this.pending.add(done);
  }

  /** Resolves once every task started so far, and any they started, has ended. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
