import { Log } from "../core/Log";
import { nativeBridge, page, sys } from "../engine";

/** The clipboard routes of the running platform. */
export interface CopyEnv {
  isNative: boolean;
  /** The application shell's clipboard setter, when it offers one. */
  nativeSetClipboard?: ((text: string) => void) | null;
  /** The page's asynchronous clipboard; answers false when it is missing or refused. */
  writeClipboard?: ((text: string) => Promise<boolean>) | null;
  /** The hidden text field with the page's copy command; answers whether the command succeeded. */
  copyWithTextarea?: ((text: string) => boolean) | null;
}

/**
 * Copies a text: the native shell's clipboard in the app, the page's asynchronous clipboard in a
 * browser, and the hidden text field when neither works. Answers whether the text reached the
 * clipboard; never throws.
 */
export async function copyText(text: string, env: CopyEnv, tag = "[PromptDialog]"): Promise<boolean> {
  if (env.isNative) {
    if (env.nativeSetClipboard) {
      try {
        env.nativeSetClipboard(text);
        Log.info(tag + " App端复制成功: " + text);
        return true;
      } catch (e) {
        Log.warn(tag + " App端复制失败，改用备用方式", e);
      }
    }
    return fallbackCopy(text, env, tag);
  }
  if (env.writeClipboard) {
    let ok = false;
    try {
      ok = await env.writeClipboard(text);
    } catch (e) {
      Log.warn(tag + " 剪贴板写入失败，改用备用方式", e);
    }
    if (ok) {
      Log.info(tag + " 复制成功: " + text);
      return true;
    }
    Log.warn(tag + " 剪贴板不可用，改用备用方式");
  }
  return fallbackCopy(text, env, tag);
}

function fallbackCopy(text: string, env: CopyEnv, tag: string): boolean {
  try {
    if (!env.copyWithTextarea) throw new Error("no page to copy from");
    if (!env.copyWithTextarea(text)) throw new Error("copy command refused");
    Log.info(tag + " 复制成功(备用方式): " + text);
    return true;
  } catch (e) {
    Log.error(tag + " 复制失败", e);
    return false;
  }
}

/** Copies a text through the running platform's clipboard routes (see `copyText`). */
export function copyOnThisPlatform(text: string, tag = "[PromptDialog]"): Promise<boolean> {
  return copyText(
    text,
    {
      isNative: sys.isNative,
      nativeSetClipboard: nativeBridge.current?.setClipboard
        ? (t: string) => {
            if (!nativeBridge.setClipboard(t)) throw new Error("native clipboard refused");
          }
        : null,
      writeClipboard: (t: string) => page.writeClipboard(t),
      copyWithTextarea: (t: string) => page.copyWithTextarea(t),
    },
    tag,
  );
}
