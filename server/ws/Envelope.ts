import { decode, encode } from "@msgpack/msgpack";
import { scanMsgpack } from "../../src/net/MsgScan";

export interface Envelope {
  msgType: string;
  body: Record<string, unknown>;
}

/** One frame: a MessagePack map { msgType, msgPack } where msgPack is the padded standard Base64 of
 * the MessagePack-encoded body. */
export function encodeFrame(msgType: string, body: Record<string, unknown>): Uint8Array {
  const inner = encode(body, { ignoreUndefined: true });
  return encode({ msgType, msgPack: Buffer.from(inner).toString("base64") });
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes exactly one complete value; a few hostile bytes can declare millions of nested items, and
 * the decoder would reserve memory for each of them before noticing they are absent. */
function decodeWhole(bytes: Uint8Array): unknown {
  if (scanMsgpack(bytes) !== bytes.length) throw new Error("not one complete value");
  return decode(bytes);
}

/** Reads one frame; undefined for anything that is not a well-formed envelope with a map body. */
export function decodeFrame(data: Uint8Array): Envelope | undefined {
  try {
    const outer = decodeWhole(data);
    if (!isPlainObject(outer)) return undefined;
    const { msgType, msgPack } = outer;
    if (typeof msgType !== "string" || msgType.length === 0 || msgType.length > 64) return undefined;
    if (typeof msgPack !== "string" || !B64.test(msgPack)) return undefined;
    const body = msgPack.length === 0 ? {} : decodeWhole(Buffer.from(msgPack, "base64"));
    if (!isPlainObject(body)) return undefined;
    return { msgType, body };
  } catch {
    return undefined;
  }
}

/** The text notice a client reads before a graceful stop. */
export function shutdownNotice(retryAfterSec: number, reason: string): string {
  return JSON.stringify({ t: "ServerShutdown", d: { retryAfterSec, reason } });
}
