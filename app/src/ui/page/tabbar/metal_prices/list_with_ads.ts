/** Lists that carry ads: one before row i when i is a positive multiple of the interval and its slot has loaded. */
export interface AdSlot {
  isLoaded: boolean;
  /** Frees the slot's ad; a slot its list no longer shows must be disposed of. */
  dispose?(): void;
}

/** Disposes of every slot of a list that is replaced or goes away. */
export function disposeAdSlots(slots: readonly AdSlot[]): void {
  for (const slot of slots) slot.dispose?.();
}

export type RowWithAd<T, Ad> =
  { kind: 'item'; key: string; item: T; index: number } | { kind: 'ad'; key: string; ad: Ad };

export function rowsWithAds<T, Ad extends AdSlot>(
  items: readonly T[],
  adSlots: readonly Ad[],
  interval: number,
  keyOf: (item: T, index: number) => string,
): RowWithAd<T, Ad>[] {
  const rows: RowWithAd<T, Ad>[] = [];
  items.forEach((item, index) => {
    if (index > 0 && index % interval === 0) {
      const slot = index / interval - 1;
      const ad = adSlots[slot];
      if (ad?.isLoaded) rows.push({ kind: 'ad', key: `ad-${slot}`, ad });
    }
    rows.push({ kind: 'item', key: keyOf(item, index), item, index });
  });
  return rows;
}

/** How many ad slots a page of `count` rows brings: one per full interval. */
export function adSlotsFor(count: number, interval: number): number {
  return Math.floor(count / interval);
}
