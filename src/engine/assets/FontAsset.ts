/** A font file registered with the page; use `family` as a label's fontFamily. */
export class FontAsset {
  constructor(
    readonly name: string,
    readonly family: string,
  ) {}
}
