// The town nearest a point, among the towns the yards name, by the distance to each town's
// centre (the mean position of its yards). A town's centre stands for it better than its
// nearest yard does: a yard on a town's edge is often nearer to the next town's people.
import { PlaceTree } from '../ready_answers/nearest.ts';
import type { TownRow } from '../repositories/towns.ts';
import type { Position } from './geo.ts';

export class TownIndex {
  private readonly towns: readonly TownRow[];
  private readonly tree: PlaceTree;

  constructor(towns: readonly TownRow[]) {
    this.towns = towns;
    this.tree = new PlaceTree(
      towns.map(({ latitude, longitude }) => ({ latitude, longitude })),
      Int32Array.from(towns, (_, index) => index),
    );
  }

  /** The town whose centre is nearest to `center` and no farther than `radiusKm`. */
  nearest(center: Position, radiusKm: number): TownRow | undefined {
    if (this.towns.length === 0) return undefined;
    const [position] = this.tree.nearest(center, radiusKm, 1);
    return position === undefined ? undefined : this.towns[this.tree.idAt(position)];
  }
}
