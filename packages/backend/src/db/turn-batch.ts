/**
 * Requests that arrive together are parsed in one turn of the event loop: what they ask of the
 * database in that turn is gathered here and asked in one statement at the end of the turn, instead
 * of one round trip each. Nothing waits longer than the end of the turn it arrived in: a lone request
 * is asked alone, and every statement starts after the requests it answers arrived (a write
 * acknowledged before a request was sent is seen by it).
 */
export class TurnBatch<Group, Key, Value> {
  private pending = new Map<Group, Map<Key, Waiter<Value>[]>>();
  private scheduled = false;
  /** Loads asked and not answered yet. */
  private inFlight = 0;

  /**
   * `load` answers the keys of one group (never more than `max` at once), with a value for each key
   * it was given. With `maxInFlight`, while that many loads are under way the keys wait for one of them
   * to end and then go together (writes that cost the database per statement more than per row).
   */
  constructor(
    private readonly load: (group: Group, keys: Key[]) => Promise<Map<Key, Value>>,
    private readonly max = 100,
    private readonly maxInFlight = Number.POSITIVE_INFINITY,
  ) {}

  get(group: Group, key: Key): Promise<Value> {
    return new Promise((resolve, reject) => {
      let keys = this.pending.get(group);
      if (keys === undefined) {
        keys = new Map();
        this.pending.set(group, keys);
      }
      const waiting = keys.get(key);
      if (waiting === undefined) keys.set(key, [{ resolve, reject }]);
      else waiting.push({ resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    // the keys wait for a load under way to end (see `settled`)
    if (this.inFlight >= this.maxInFlight || this.pending.size === 0) return;
    const pending = this.pending;
    this.pending = new Map();
    for (const [group, keys] of pending) {
      const all = [...keys.keys()];
      for (let start = 0; start < all.length; start += this.max) {
        const chunk = all.slice(start, start + this.max);
        this.inFlight++;
        this.load(group, chunk)
          .finally(() => this.settled())
          .then(
            (values) => {
              for (const key of chunk) {
                const value = values.get(key);
                for (const waiter of keys.get(key) ?? [])
                  if (value === undefined) waiter.reject(new Error(`No value was loaded for ${String(key)}`));
                  else waiter.resolve(value);
              }
            },
            (error: unknown) => {
              for (const key of chunk) for (const waiter of keys.get(key) ?? []) waiter.reject(error);
            },
          );
      }
    }
  }

  private settled(): void {
    this.inFlight--;
    if (!this.scheduled) this.flush();
  }
}

interface Waiter<Value> {
  resolve: (value: Value) => void;
  reject: (error: unknown) => void;
}
