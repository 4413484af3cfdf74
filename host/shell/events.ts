import type { EventValue, Unsubscribe } from '../bridge/host.ts';

/**
 * Who a subscription belongs to: one document, or one host page instance.
 * Everything an owner holds is dropped together when it goes away.
 */
export interface Owner {
  readonly windowId: number;
  /** The subscribing document; undefined for host pages, which live in the shell's own document. */
  readonly doc?: Document;
  alive: boolean;
}

interface Subscription {
  readonly owner: Owner;
  readonly callback: (value: EventValue) => void;
}

/** A record: an object that is neither an array nor anything but a plain object, from any realm. */
function isRecord(value: unknown): value is EventValue {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.prototype.toString.call(value) === '[object Object]';
}

/** An owner is gone once it was dropped or its document is no longer the one shown in its frame. */
export function isGone(owner: Owner): boolean {
  return !owner.alive || (owner.doc !== undefined && owner.doc.defaultView === null);
}

/**
 * App-wide events. Delivery is asynchronous (each page has its own event
 * loop), every subscriber gets its own copy of the value, and a subscriber
 * that throws does not keep the others from their event.
 */
export class EventBus {
  private readonly byEvent = new Map<string, Set<Subscription>>();

  constructor(
    private readonly schedule: (task: () => void) => void,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  on(owner: Owner, event: string, callback: (value: EventValue) => void): Unsubscribe {
    if (isGone(owner)) return () => undefined;
    const subscription: Subscription = { owner, callback };
    let set = this.byEvent.get(event);
    if (!set) this.byEvent.set(event, (set = new Set()));
    set.add(subscription);
    return () => this.remove(event, subscription);
  }

  /** Throws a TypeError at the sender when the value is not a record of plain data; nothing is sent then. */
  emit(event: string, value: EventValue): void {
    if (!isRecord(value)) throw new TypeError(`events: "${event}" needs a record as its value`);
    let data: EventValue;
    try {
      data = structuredClone(value);
    } catch (error) {
      throw new TypeError(`events: "${event}" not sent, its value is not plain data (${error instanceof Error ? error.message : String(error)})`, { cause: error });
    }
    const targets = [...(this.byEvent.get(event) ?? [])];
    this.schedule(() => {
      for (const subscription of targets) {
        if (!this.byEvent.get(event)?.has(subscription)) continue; // unsubscribed meanwhile
        if (isGone(subscription.owner)) {
          this.remove(event, subscription);
          continue;
        }
        try {
          // Copied in the subscriber's own realm, so `instanceof Object` and `Array` hold there.
          const realm = subscription.owner.doc?.defaultView ?? globalThis;
          subscription.callback(realm.structuredClone(data));
        } catch (error) {
          this.log(`events: a subscriber of "${event}" failed`, error);
        }
      }
    });
  }

  /** Drops every subscription of `owner`; later events never reach it. */
  drop(owner: Owner): void {
    owner.alive = false;
    for (const [event, set] of this.byEvent) {
      for (const subscription of set) if (subscription.owner === owner) set.delete(subscription);
      if (set.size === 0) this.byEvent.delete(event);
    }
  }

  /** Live subscriptions, for the shell's diagnostics. */
  size(): number {
    let count = 0;
    for (const set of this.byEvent.values()) count += set.size;
    return count;
  }

  private remove(event: string, subscription: Subscription): void {
    const set = this.byEvent.get(event);
    if (!set) return;
    set.delete(subscription);
    if (set.size === 0) this.byEvent.delete(event);
  }
}
