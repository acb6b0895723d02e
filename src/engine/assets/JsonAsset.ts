/**
 * Pairs a JSON value, kept by reference, with its name.
 */
export class JsonAsset<T = unknown> {
  constructor(
    readonly name: string,
    readonly json: T,
  ) {}
}
