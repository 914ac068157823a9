export interface FairQueueLimits {
  /** Items waiting of one owner; past it the owner's oldest droppable ones go. */
  perOwner: number;
  /** Items waiting of all owners together; past it the droppable ones of the longest lane go, oldest first. */
  total: number;
}

/**
 * Items waiting for their turn, one lane per owner, handed out round the owners: one owner's
 * backlog delays another's next item by one turn, however long the backlog. Within a lane a newer
 * batch goes before older ones, so an owner's latest request is served first.
 */
export class FairQueue<T> {
  /** Owner → its items, next first; the map's order is the order of turns. */
  private readonly lanes = new Map<string, T[]>();
  private readonly owners = new Map<T, string>();

  constructor(
    private readonly limits: FairQueueLimits,
    /** Whether an item may be dropped to stay within the limits (no one waits for it). */
    private readonly droppable: (item: T) => boolean,
  ) {}

  get size(): number {
    return this.owners.size;
  }

  /** Puts the items before the owner's other ones; answers the items dropped to keep the limits. */
  add(owner: string, items: readonly T[]): T[] {
    if (items.length === 0) return [];
    const lane = this.lanes.get(owner) ?? [];
    lane.unshift(...items);
    this.lanes.set(owner, lane);
    for (const item of items) this.owners.set(item, owner);
    const dropped = this.trim(owner, this.limits.perOwner);
    while (this.size > this.limits.total) {
      const longest = this.longestLane();
      if (longest === undefined) break;
      const cut = this.trim(longest, this.lanes.get(longest)!.length - (this.size - this.limits.total));
      if (cut.length === 0) break;
      dropped.push(...cut);
    }
    return dropped;
  }

  /** Moves a waiting item to the front of its lane. */
  promote(item: T): void {
    const owner = this.owners.get(item);
    if (owner === undefined) return;
    const lane = this.lanes.get(owner)!;
    lane.splice(lane.indexOf(item), 1);
    lane.unshift(item);
  }

  /** The next item: the first of the lane whose turn it is; that owner's turn comes again after the others'. */
  next(): T | undefined {
    const first = this.lanes.entries().next();
    if (first.done) return undefined;
    const [owner, lane] = first.value;
    const item = lane.shift()!;
    this.owners.delete(item);
    this.lanes.delete(owner);
    if (lane.length > 0) this.lanes.set(owner, lane);
    return item;
  }

  /** Empties the queue; answers what waited. */
  clear(): T[] {
    const items = [...this.owners.keys()];
    this.lanes.clear();
    this.owners.clear();
    return items;
  }

  /** Drops droppable items from the end of the owner's lane until it holds at most `length`. */
  private trim(owner: string, length: number): T[] {
    const lane = this.lanes.get(owner)!;
    const dropped: T[] = [];
    for (let at = lane.length - 1; at >= 0 && lane.length > length; at--) {
      const item = lane[at];
      if (!this.droppable(item)) continue;
      lane.splice(at, 1);
      this.owners.delete(item);
      dropped.push(item);
    }
    if (lane.length === 0) this.lanes.delete(owner);
    return dropped;
  }

  /** The owner of the longest lane that still holds a droppable item. */
  private longestLane(): string | undefined {
    let longest: string | undefined;
    let length = 0;
    for (const [owner, lane] of this.lanes) {
      if (lane.length > length && lane.some(this.droppable)) [longest, length] = [owner, lane.length];
    }
    return longest;
  }
}
