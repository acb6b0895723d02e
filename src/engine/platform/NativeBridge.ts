/** The Android shell's side of the client: static methods of native classes, its clipboard. */
export interface NativeBridge {
  callStaticMethod(className: string, method: string, signature: string, ...args: unknown[]): unknown;
  setClipboard?(text: string): void;
  /** the running platform's writable folder, when it has one */
  writableFolder?: string;
  writeFile?(path: string, data: Uint8Array): boolean;
}

let bridge: NativeBridge | null = null;

/** Present only inside the native shell (or injected by a test). */
export const nativeBridge = {
  get available(): boolean {
    return bridge !== null;
  },
  get current(): NativeBridge | null {
    return bridge;
  },
  /** Calls a native static method; `undefined` (and nothing else happens) outside the shell or on error. */
  callStaticMethod(className: string, method: string, signature: string, ...args: unknown[]): unknown {
    if (!bridge) return undefined;
    try {
      return bridge.callStaticMethod(className, method, signature, ...args);
    } catch {
      return undefined;
    }
  },
  setClipboard(text: string): boolean {
    if (!bridge?.setClipboard) return false;
    try {
      bridge.setClipboard(text);
      return true;
    } catch {
      return false;
    }
  },
};

export function setNativeBridge(b: NativeBridge | null): void {
  bridge = b;
}
