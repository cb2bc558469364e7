import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import type { KeyValueStore } from './key_value_store';
import { readStored, type StoredValue, writeStored } from './stored_values';
import { type CoalescedWriter, createCoalescedWriter, type Defer } from './write_queue';

/** One change of a list: a new list from the current one. */
export type ListStep<T> = (items: readonly T[]) => T[];

/**
 * A list held in memory and kept on the device under one key (the cart's lines, the wishlist).
 *
 * The stored list is read once, in the background. Changes made before it has arrived are kept and
 * replayed onto it, so nothing the customer did in the meantime is lost, and nothing is written until it
 * has been read. Writes go out after the next paint, coalesced: the last list handed in is what stays.
 */
export class KeptList<T> {
  readonly store: StoreApi<T[]>;
  /** The steps taken before the stored list arrived; null once it has been read (or failed to be). */
  private early: ListStep<T>[] | null = [];
  private earlySave = false;
  private loading: Promise<void> | undefined;
  private readonly writer: CoalescedWriter<readonly T[]>;

  constructor(
    private readonly value: StoredValue<T[]>,
    private readonly openStore: () => Promise<KeyValueStore>,
    /** Names the list in diagnostic lines ("cart", "wishlist"). */
    private readonly what: string,
    defer?: Defer,
  ) {
    this.store = createStore<T[]>()(() => []);
    this.writer = createCoalescedWriter<readonly T[]>((items) => this.write(items), {
      ready: () => this.loading ?? Promise.resolve(),
      defer,
    });
  }

  get items(): T[] {
    return this.store.getState();
  }

  /** Starts reading the stored list; its result becomes the list, with the early steps replayed on it. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Publishes the step's new list and, when `save`, hands it to the writer. */
  change(step: ListStep<T>, save: boolean): void {
    const items = step(this.items);
    this.store.setState(items, true);
    this.remember(step, save);
    if (save) this.writer.schedule(items);
  }

  /** Completes when every change handed to the writer so far is on the device. */
  whenSaved(): Promise<void> {
    return this.writer.idle();
  }

  /** Writes the list as it is, without a change. */
  save(): void {
    this.remember((items) => [...items], true);
    this.writer.schedule(this.items);
  }

  private remember(step: ListStep<T>, save: boolean): void {
    if (!this.early) return;
    this.early.push(step);
    this.earlySave ||= save;
  }

  private async read(): Promise<void> {
    try {
      const stored = await readStored(await this.openStore(), this.value);
      const steps = this.early ?? [];
      if (stored)
        this.store.setState(
          steps.reduce<T[]>((items, step) => step(items), stored),
          true,
        );
    } catch (error) {
      // The customer is not told; the bad text stays until the next change overwrites it.
      debugLog(`Failed to load ${this.what}: ${errorText(error)}`);
    } finally {
      const saveReplayed = this.earlySave;
      this.early = null;
      if (saveReplayed) this.writer.schedule(this.items);
    }
  }

  private async write(items: readonly T[]): Promise<void> {
    try {
      await writeStored(await this.openStore(), this.value, [...items]);
    } catch (error) {
      debugLog(`Failed to save ${this.what}: ${errorText(error)}`);
    }
  }
}
