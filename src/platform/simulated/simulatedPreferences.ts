import type { PreferenceStore, PreferenceStorePort } from '../ports';

/** Where the simulated store keeps its texts: memory in tests, `localStorage` in the browser. */
export interface KeyValueBacking {
  read(): Record<string, string>;
  write(entries: Record<string, string>): void;
}

export function memoryBacking(initial: Record<string, string> = {}): KeyValueBacking {
  let entries = { ...initial };
  return {
    read: () => ({ ...entries }),
    write: (next) => {
      entries = { ...next };
    },
  };
}

export function localStorageBacking(storage: Storage, storageKey: string): KeyValueBacking {
  return {
    read: () => {
      try {
        const parsed: unknown = JSON.parse(storage.getItem(storageKey) ?? '{}');
        return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
      } catch {
        return {};
      }
    },
    write: (entries) => storage.setItem(storageKey, JSON.stringify(entries)),
  };
}

/** A preference store that lives in a backing, with a switch that makes obtaining it fail. */
export class SimulatedPreferences implements PreferenceStorePort {
  private loaded: Promise<PreferenceStore> | null = null;
  private memory: Map<string, string> | undefined;
  obtainError: Error | null = null;
  /** How many times the app wrote or removed an entry; tests check that nothing was written. */
  writeCount = 0;

  constructor(private readonly backing: KeyValueBacking = memoryBacking()) {}

  obtain(): Promise<PreferenceStore> {
    if (this.obtainError) return Promise.reject(this.obtainError);
    this.loaded ??= Promise.resolve(this.createStore());
    return this.loaded;
  }

  /** What the device holds now, as the simulator's preference pane shows it. */
  snapshot(): Record<string, string> {
    return this.backing.read();
  }

  /**
   * Changes an entry under the running app (null removes it), as a simulator script does to
   * set up a device; the app reads the new value at its next read.
   */
  setEntry(key: string, value: string | null): void {
    const memory = this.entries();
    if (value === null) memory.delete(key);
    else memory.set(key, value);
    this.backing.write(Object.fromEntries(memory));
  }

  /** The entries the app's store works on, read from the backing once. */
  private entries(): Map<string, string> {
    this.memory ??= new Map(Object.entries(this.backing.read()));
    return this.memory;
  }

  private createStore(): PreferenceStore {
    const memory = this.entries();
    const persist = () => {
      this.writeCount += 1;
      this.backing.write(Object.fromEntries(memory));
      return Promise.resolve();
    };
    return {
      getString: (key) => memory.get(key) ?? null,
      setString: (key, value) => {
        memory.set(key, value);
        return persist();
      },
      remove: (key) => {
        memory.delete(key);
        return persist();
      },
    };
  }
}
