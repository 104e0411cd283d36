/**
 * A random value that no row holds yet: draws from `make` until `taken` says the value is free.
 * Run it inside the `serializable` transaction that inserts the value, so no one takes it between.
 */
export async function untilFree<T>(make: () => T, taken: (value: T) => Promise<boolean>): Promise<T> {
  let value = make();
  while (await taken(value)) value = make();
  return value;
}
