interface Waiter<V> {
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}

/**
 * Gathers the lookups asked for during one turn of the event loop into one call of `run`, so
 * that requests arriving together cost one statement, not one each: on PostgreSQL the driver's
 * work per statement, not the database, bounds a busy instance. `run` gets each key once and
 * answers the rows it found by key; a key it did not find is answered `undefined`.
 *
 * A lookup asked for while a statement is on its way waits for the next one: nothing is answered
 * from a statement sent before it was asked, so a batched read is as fresh as one of its own.
 * When `run` fails, the lookups of that call fail with its error, and only those.
 */
export function batchByTurn<K, V>(
  run: (keys: K[]) => Promise<Map<K, V>>,
  maxKeys = 500,
): (key: K) => Promise<V | undefined> {
  let waiting = new Map<K, Waiter<V>[]>();

  const send = async (keys: K[], waiters: Map<K, Waiter<V>[]>) => {
    try {
      const found = await run(keys);
      for (const key of keys) for (const waiter of waiters.get(key) ?? []) waiter.resolve(found.get(key));
    } catch (error) {
      for (const key of keys) for (const waiter of waiters.get(key) ?? []) waiter.reject(error);
    }
  };

  const flush = () => {
    const batch = waiting;
    waiting = new Map();
    const keys = [...batch.keys()];
    for (let i = 0; i < keys.length; i += maxKeys) void send(keys.slice(i, i + maxKeys), batch);
  };

  return (key) =>
    new Promise((resolve, reject) => {
      if (waiting.size === 0) setImmediate(flush);
      const waiters = waiting.get(key);
      if (waiters === undefined) waiting.set(key, [{ resolve, reject }]);
      else waiters.push({ resolve, reject });
    });
}
