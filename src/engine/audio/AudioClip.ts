/** A loaded sound file. */
export class AudioClip {
  readonly name: string;
  readonly url: string;
  /** @internal backend object (a Howl in browsers) */
  readonly handle: unknown;

  constructor(name: string, url: string, handle: unknown) {
    this.name = name;
    this.url = url;
    this.handle = handle;
  }
}
