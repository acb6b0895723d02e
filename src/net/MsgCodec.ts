import { Decoder, Encoder } from "@msgpack/msgpack";
import { base64 } from "@scure/base";
import { scanMsgpack } from "./MsgScan";

/** A decoded message body: text keys; integers beyond 2^53 stay bigint so they never change silently. */
export type MsgBody = Record<string, unknown>;

const encoder = new Encoder({ useBigInt64: true, ignoreUndefined: true });
const decoder = new Decoder({ useBigInt64: true });

/** Turns every bigint that fits a double exactly back into a number, recursively. */
export function normalizeInts(value: unknown): unknown {
  if (typeof value === "bigint") {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = normalizeInts(value[i]);
    return value;
  }
  if (value && typeof value === "object" && !(value instanceof Uint8Array)) {
    const rec = value as Record<string, unknown>;
    for (const k of Object.keys(rec)) rec[k] = normalizeInts(rec[k]);
  }
  return value;
}

/** One MessagePack value, or `ok: false` for a truncated or malformed buffer (never a partial value). */
export function tryDecode(bytes: Uint8Array): { ok: true; value: unknown } | { ok: false } {
  // only a buffer that holds exactly one complete value reaches the decoder
  if (scanMsgpack(bytes) !== bytes.length) return { ok: false };
  try {
    return { ok: true, value: normalizeInts(decoder.decode(bytes)) };
  } catch {
    return { ok: false };
  }
}

export function packBody(body: MsgBody): Uint8Array {
  return encoder.encode(body);
}

/** The outer map: `msgType`, then `msgPack` = Base64 of the packed body. */
export function encodeEnvelope(msgType: string, body: MsgBody): Uint8Array {
  return encoder.encode({ msgType, msgPack: base64.encode(packBody(body)) });
}

/** Reads an outer map back into type and body; undefined when any layer fails. */
export function unpackEnvelope(outer: unknown): { msgType: string; msg: MsgBody } | undefined {
  if (!outer || typeof outer !== "object") return undefined;
  const { msgType, msgPack } = outer as { msgType?: unknown; msgPack?: unknown };
  if (typeof msgType !== "string" || !msgType || typeof msgPack !== "string") return undefined;
  let inner: Uint8Array;
  try {
    inner = base64.decode(msgPack);
  } catch {
    return undefined;
  }
  const body = tryDecode(inner);
  if (!body.ok) return undefined;
  const value = body.value ?? {};
  if (typeof value !== "object" || Array.isArray(value) || value instanceof Uint8Array) return undefined;
  return { msgType, msg: value as MsgBody };
}
