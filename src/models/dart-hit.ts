/** One dart. A segment or multiplier not above 0 is a miss. */
export class DartHit {
  static readonly miss = new DartHit(0, 0);
  static readonly outerBull = new DartHit(25, 1);
  static readonly bull = new DartHit(25, 2);

  constructor(
    readonly segment: number,
    readonly multiplier: number,
  ) {
    // The constants above are shared instances, so no holder of one may change it.
    Object.freeze(this);
  }

  get isMiss(): boolean {
    return this.segment <= 0 || this.multiplier <= 0;
  }

  get value(): number {
    if (this.isMiss) return 0;
    if (this.segment === 25) return this.multiplier < 2 ? 25 : 50;
    // A multiplier above 3 still pays as a triple: (20, 4) is 60.
    return this.segment * Math.min(this.multiplier, 3);
  }

  get label(): string {
    if (this.isMiss) return 'Miss';
    if (this.segment === 25) return this.multiplier < 2 ? '25' : 'Bull';
    const letter = this.multiplier === 2 ? 'D' : this.multiplier === 3 ? 'T' : 'S';
    return `${letter}${this.segment}`;
  }

  get isDouble(): boolean {
    // The miss check matters for a pair like (0, 2), which must not open a double-in game.
    return !this.isMiss && this.multiplier === 2;
  }

  get isTriple(): boolean {
    return !this.isMiss && this.multiplier === 3;
  }

  get isBull(): boolean {
    return !this.isMiss && this.segment === 25;
  }

  get isInnerBull(): boolean {
    return this.isBull && this.multiplier >= 2;
  }

  equals(other: DartHit): boolean {
    return this.segment === other.segment && this.multiplier === other.multiplier;
  }

  get hashCode(): number {
    // `| 0` drops fractions and Math.imul wraps, so the result stays a 32-bit integer; (20, 3)
    // gives 623.
    return (Math.imul(this.segment | 0, 31) + (this.multiplier | 0)) | 0;
  }
}
