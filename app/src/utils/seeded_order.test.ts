import { describe, expect, it } from 'vitest';
import { seededOrder } from './seeded_order';

const items = Array.from({ length: 50 }, (_, i) => ({ id: i + 1 }));
const ids = (list: { id: number }[]) => list.map((item) => item.id);

describe('seededOrder', () => {
  it('gives one order per seed, whatever order the items come in', () => {
    const first = ids(seededOrder(items, 7));
    expect(ids(seededOrder([...items].reverse(), 7))).toEqual(first);
    expect([...first].sort((a, b) => a - b)).toEqual(ids(items));
    expect(first).not.toEqual(ids(items));
    expect(ids(seededOrder(items, 8))).not.toEqual(first);
  });

  it.each([[[]], [[{ id: 3 }]]])('leaves %j as it is', (list) => {
    expect(seededOrder(list, 1)).toEqual(list);
  });
});
