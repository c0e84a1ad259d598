/**
 * The app's private key-value store of texts. Reads are synchronous from an in-memory copy that is
 * loaded before the first screen shows; every write goes through to durable storage at once.
 */

/** Where the store keeps its texts between runs. Implemented by the platform layer. */
export interface Persistence {
  /** Every stored key and text, read once at start-up. */
  load(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface StoreProblem {
  /** "write": durable storage refused a write; "read": a stored text is not a record. */
  kind: "write" | "read";
  key: string | undefined;
  error: unknown;
}

export class LocalStore {
  private readonly values = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly persistence: Persistence,
    /** Told of every write that durable storage refused (the text stays in memory) and of unreadable records. */
    private readonly report: (problem: StoreProblem) => void = () => {},
  ) {}

  /** Loads the stored texts; call once before the first screen reads the store. */
  async hydrate(): Promise<void> {
    const loaded = await this.persistence.load();
    for (const [key, value] of loaded) this.values.set(key, value);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, () => this.persistence.write(key, value));
  }

  /** The record stored under the key, or an empty record when the key is missing or unreadable. */
  getObject<T extends object = Record<string, unknown>>(key: string): Partial<T> {
    const text = this.values.get(key);
    if (text === undefined) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed))
        return parsed as Partial<T>;
    } catch {
      // falls through to the empty record
    }
    this.report({ kind: "read", key, error: new Error(`stored value under "${key}" is not a record`) });
    return {};
  }

  setObject(key: string, value: object): void {
    this.set(key, JSON.stringify(value));
  }

  clear(): void {
    this.values.clear();
    this.persist(undefined, () => this.persistence.clear());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Resolves once every write issued so far has reached durable storage (or failed). */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  // Writes are chained so that durable storage sees them in the order the app made them.
  private persist(key: string | undefined, write: () => Promise<void>): void {
    this.pending = this.pending
      .then(write)
      .catch((error: unknown) => this.report({ kind: "write", key, error }));
  }
}
