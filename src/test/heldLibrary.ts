import { act } from '@testing-library/react-native';

import type { CollectionStore } from '../library';
import { deferred, type Deferred } from './deferred';
import { createScreenTestKit } from './testServices';

type Operation = keyof CollectionStore;
/** What the store answers at once, with nothing to hold back: passed through as it is, recorded. */
const AT_ONCE: ReadonlySet<Operation> = new Set<Operation>(['heldPlaylistById']);

/** One call a screen made of the collection store. */
export interface LibraryCall {
  op: Operation;
  args: unknown[];
}

/**
 * The collection store as a screen sees it, with answers the test can hold back: after
 * `holdAnswer(op)`, the next call of `op` does its work on the store at once, but its caller
 * hears of it only when the test settles the returned gate (reject it to make the call fail).
 * Every call is recorded in `calls`.
 */
export function heldLibrary(store: CollectionStore) {
  const gates = new Map<Operation, Deferred<void>[]>();
  const calls: LibraryCall[] = [];
  const library = new Proxy(store, {
    get(target, prop: Operation) {
      const operation = target[prop] as (...args: unknown[]) => Promise<unknown>;
      if (AT_ONCE.has(prop)) {
        return (...args: unknown[]) => {
          calls.push({ op: prop, args });
          return operation.apply(target, args);
        };
      }
      return async (...args: unknown[]) => {
        calls.push({ op: prop, args });
        const gate = gates.get(prop)?.shift();
        const result = await operation.apply(target, args);
        if (gate) await gate.promise;
        return result;
      };
    },
  });
  return {
    library,
    calls,
    /** The calls of one operation, by their arguments. */
    callsOf: (op: Operation) => calls.filter((call) => call.op === op).map((call) => call.args),
    holdAnswer(op: Operation): Deferred<void> {
      const gate = deferred<void>();
      gates.set(op, [...(gates.get(op) ?? []), gate]);
      return gate;
    },
  };
}

export type HeldLibrary = ReturnType<typeof heldLibrary>;

/** A screen test kit whose collection store is held as above: `{ kit, held }`. */
export function kitWithHeldLibrary() {
  const kit = createScreenTestKit();
  const held = heldLibrary(kit.services.library);
  kit.services.library = held.library;
  return { kit, held };
}

/** Lets every pending step of the fake storage land: it answers on the next turn of the event loop. */
export const settleStorage = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
