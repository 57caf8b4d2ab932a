/** A new seed for `seededOrder`. */
export function newSeed(): number {
  return Math.floor(Math.random() * 2 ** 32);
}

/** A small fast generator of numbers in [0, 1) from a 32-bit seed (mulberry32). */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The items in an order fixed by `seed` and by the set of their ids alone: the same seed gives
 * the same order whatever order the items come in.
 */
export function seededOrder<T extends { id: number }>(items: readonly T[], seed: number): T[] {
  const order = [...items].sort((a, b) => a.id - b.id);
  const next = generator(seed);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}
