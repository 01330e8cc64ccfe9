/** A fixed, named player whose finished games are logged; immutable. */
export class PlayerProfile {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}
