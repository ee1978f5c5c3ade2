// Reported prices far from their metal's average are held: stored and acknowledged like
// any other, but counted in no average, shown in no history and ranking no yard, until
// senders with standing confirm them.
//
// The band is a factor of 2.5 either way, per pound (a piece counts as a pound, as the
// yard ranking does). Scrap prices move by a few per cent in a week and seldom by half in
// a year, so an honest report falls well inside it, and so does a kilogram price typed as
// a pound price (a factor of 2.2); a price per ton typed per pound, an extra digit or a
// script's million dollars fall outside.
//
// A held price is confirmed once at least two other senders with standing, each its own
// voice, have reported the metal near it (within a quarter either way) in the window,
// whether their own reports were held or not. A real market move then gets through as
// soon as a few established sellers report it; new senders confirming each other never do.

/** Outside this factor of the average, either way, a price is held. */
const wildFactor = 2.5;
/** How close another sender's price must be to a held one to confirm it. */
const nearFactor = 1.25;
/** Senders with standing, besides its own, that must confirm a held price. */
const confirmationsNeeded = 2;

/** Whether a price per pound is too far from the average per pound to count unconfirmed. */
export function isWild(perPound: number, averagePerPound: number): boolean {
  if (!(averagePerPound > 0)) return false;
  return perPound > averagePerPound * wildFactor || perPound < averagePerPound / wildFactor;
}

export type JudgedPrice = {
  id: number;
  perPound: number;
  /** Who sent it: one voice, however many prices. */
  source: string;
  held: boolean;
  /** Whether its sender has standing. */
  established: boolean;
};

/** The held prices among `prices` (one metal's window) that senders with standing have now confirmed. */
export function confirmedHeld<Price extends JudgedPrice>(prices: readonly Price[]): Price[] {
  const witnesses = prices.filter((price) => price.established).sort((a, b) => a.perPound - b.perPound);
  if (witnesses.length < confirmationsNeeded) return [];
  return prices.filter((price) => price.held && confirmations(price, witnesses) >= confirmationsNeeded);
}

/** How many other sources among `witnesses` (sorted per pound) reported near `price`, up to what is needed. */
function confirmations(price: JudgedPrice, witnesses: readonly JudgedPrice[]): number {
  const low = price.perPound / nearFactor;
  const high = price.perPound * nearFactor;
  const sources = new Set<string>();
  for (let index = firstAtLeast(witnesses, low); index < witnesses.length; index += 1) {
    const witness = witnesses[index] as JudgedPrice;
    if (witness.perPound > high) break;
    if (witness.source !== price.source) sources.add(witness.source);
    if (sources.size >= confirmationsNeeded) break;
  }
  return sources.size;
}

function firstAtLeast(sortedPrices: readonly JudgedPrice[], value: number): number {
  let low = 0;
  let high = sortedPrices.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sortedPrices[middle] as JudgedPrice).perPound < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A voice that may vouch for held prices: its value per pound and whether its sender has standing. */
export type Witness = { source: string; value: number; established: boolean };

/** The held prices that the witnesses (the metal's recent voices) and the other held prices now confirm. */
export function confirmedAmong<Held extends JudgedPrice>(held: readonly Held[], witnesses: readonly Witness[]): Held[] {
  const voices: JudgedPrice[] = witnesses.map((witness, index) => ({
    id: -1 - index,
    perPound: witness.value,
    source: witness.source,
    held: false,
    established: witness.established,
  }));
  const confirmed = new Set(confirmedHeld([...held, ...voices]).map((price) => price.id));
  return held.filter((price) => confirmed.has(price.id));
}
