/** Guards that each decide an address or a name; it goes on only when none of them says no. */
export class Deciders {
  private readonly list: Array<(subject: string) => boolean> = [];

  add(decide: (subject: string) => boolean): void {
    this.list.push(decide);
  }

  get size(): number {
    return this.list.length;
  }

  /** Every guard hears the subject, so each may report it; false when any of them refused. */
  allow(subject: string): boolean {
    let allowed = true;
    for (const decide of this.list) if (!decide(subject)) allowed = false;
    return allowed;
  }
}
