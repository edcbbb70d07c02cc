// One PostgreSQL connection of its own that LISTENs on a channel, kept open: when it drops,
// it is opened again with a growing wait. Whoever relies on its messages is told whenever it
// goes down or comes back, since messages sent meanwhile are lost.
import pg from 'pg';

export interface ListenerLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 5000;
const CONNECT_TIMEOUT_MS = 5000;
/** How the listener's connection shows in pg_stat_activity. */
export const LISTENER_NAME = 'veyla listener';

export class ChannelListener {
  private client: pg.Client | undefined;
  private retryMs = FIRST_RETRY_MS;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private up = false;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly handlers: {
      message(payload: string): void;
      /** true once LISTEN holds (again), false as soon as the connection is lost. */
      state(up: boolean): void;
    },
    private readonly log: ListenerLog,
  ) {}

  get listening(): boolean {
    return this.up;
  }

  /** Connects once; on failure keeps trying in the background. Never throws. */
  async start(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.url,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      application_name: LISTENER_NAME,
    });
    this.client = client;
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      client.removeAllListeners('notification');
      void client.end().catch(() => {});
      if (this.client === client) this.client = undefined;
      this.setUp(false);
      if (this.closed) return;
      this.log.warn(
        { err: error ? { type: error.name, code: (error as { code?: unknown }).code } : undefined },
        'database listener lost; retrying',
      );
      this.retryLater();
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (message) => {
      if (message.channel === this.channel) this.handlers.message(message.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
      if (lost) return;
      if (this.closed) {
        await client.end().catch(() => {});
        return;
      }
      this.retryMs = FIRST_RETRY_MS;
      this.setUp(true);
    } catch (error) {
      onLost(error as Error);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    this.setUp(false);
    await client?.end().catch(() => {});
  }

  private setUp(up: boolean): void {
    if (this.up === up) return;
    this.up = up;
    this.handlers.state(up);
  }

  private retryLater(): void {
    clearTimeout(this.timer);
    const wait = this.retryMs;
    this.retryMs = Math.min(MAX_RETRY_MS, this.retryMs * 2);
    this.timer = setTimeout(() => void this.start(), wait);
    this.timer.unref();
  }
}
