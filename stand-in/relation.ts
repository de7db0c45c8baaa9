/** Who liked, hid or blocked whom: directed pairs of member ids. */
export class Relation {
  private readonly pairs = new Map<number, Set<number>>();

  add(from: number, to: number): void {
    let targets = this.pairs.get(from);
    if (!targets) this.pairs.set(from, (targets = new Set()));
    targets.add(to);
  }

  delete(from: number, to: number): boolean {
    return this.pairs.get(from)?.delete(to) ?? false;
  }

  has(from: number, to: number): boolean {
    return this.pairs.get(from)?.has(to) ?? false;
  }

  /** The members `from` points at, oldest first. */
  from(from: number): number[] {
    return [...(this.pairs.get(from) ?? [])];
  }

  /** The members that point at `to`. */
  to(to: number): number[] {
    return [...this.pairs].filter(([, targets]) => targets.has(to)).map(([from]) => from);
  }

  /** Drops every pair that involves the member. */
  forget(id: number): void {
    this.pairs.delete(id);
    for (const targets of this.pairs.values()) targets.delete(id);
  }

  clear(): void {
    this.pairs.clear();
  }
}
