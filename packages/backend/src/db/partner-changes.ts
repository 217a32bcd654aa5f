import pg from "pg";

/** The channel on which PostgreSQL announces every change of the partners table (migration 6). */
export const PARTNER_CHANGES_CHANNEL = "halix_partner_changes";
/** The trigger function that makes the announcement. */
export const PARTNER_CHANGES_FUNCTION = "halix_partner_changed";

/** How often the listening connection proves it is alive, and how long it may take to answer. */
const HEARTBEAT_MS = 5000;
const HEARTBEAT_TIMEOUT_MS = 2000;
const RETRY_MAX_MS = 10_000;

/**
 * One connection of its own that LISTENs for changes of the partners: `epoch` moves with every
 * announcement and with every reconnection, and is null while the connection is not listening (changes
 * could be missed then, so nothing may be kept). A lost connection (PostgreSQL restarted, a silent
 * network) is noticed by its error, its end or a heartbeat that goes unanswered, and made again with a
 * growing pause. Started on the first call of `epoch`, so processes that never ask hold no connection.
 */
export class PartnerChangeListener {
  private client: pg.Client | undefined;
  private listening = false;
  private count = 0;
  private started = false;
  private stopped = false;
  private failures = 0;
  private retry: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly onError: (error: Error) => void = () => {},
  ) {}

  /** Moves with every change of the partners; null while changes could go unnoticed. */
  epoch(): number | null {
    if (!this.started) {
      this.started = true;
      void this.connect();
    }
    return this.listening ? this.count : null;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    clearInterval(this.heartbeat);
    this.listening = false;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({
      connectionString: this.url,
      connectionTimeoutMillis: 3000,
      query_timeout: HEARTBEAT_TIMEOUT_MS,
      keepAlive: true,
      application_name: "halix-backend-listener",
    });
    this.client = client;
    client.on("notification", () => {
      this.count++;
    });
    client.on("error", (error) => this.lost(client, error));
    client.on("end", () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${PARTNER_CHANGES_CHANNEL}`);
    } catch (error) {
      this.lost(client, error as Error);
      return;
    }
    if (this.client !== client) return;
    // whatever was kept before may have missed a change while nobody listened
    this.count++;
    this.listening = true;
    this.failures = 0;
    this.heartbeat = setInterval(() => {
      client.query("SELECT 1").catch((error: Error) => this.lost(client, error));
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  private lost(client: pg.Client, error?: Error): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.listening = false;
    this.count++;
    clearInterval(this.heartbeat);
    client.end().catch(() => {});
    if (error !== undefined && !this.stopped) this.onError(error);
    if (this.stopped) return;
    const pause = Math.min(RETRY_MAX_MS, 500 * 2 ** this.failures++);
    this.retry = setTimeout(() => void this.connect(), pause);
    this.retry.unref();
  }
}
