/*
 * Turns a message body into a signed copy carrying player id, time, nonce and signature, or
 * returns undefined when it cannot. Each nonce sits in both a set for the duplicate check and a
 * queue for expiry in order of issue, so the two must change together.
 */
import { CommonUtils } from "../core/CommonUtils";
import { Log } from "../core/Log";
import type { MsgBody } from "./MsgCodec";

const NONCE_WINDOW_SEC = 60;
const NONCE_LENGTH = 10;

/**
 * Signs socket message bodies: HMAC-SHA256 over "playerId&seconds&nonce&secret" keyed with the secret.
 * Nonces are unique within any 60-second window so that the server can refuse replays.
 */
export class MessageSigner {
  private readonly used = new Set<string>();
  private readonly order: Array<{ sec: number; nonce: string }> = [];

  nextNonce(sec: number): string {
    // Only the head is tested, which relies on seconds not going backwards. At sec 100, nonces
    // from second 40 or earlier go and those from 41 stay.
    while (this.order.length > 0 && this.order[0]!.sec <= sec - NONCE_WINDOW_SEC) {
      this.used.delete(this.order.shift()!.nonce);
    }
    let nonce: string;
    do nonce = CommonUtils.generateRandomCode(NONCE_LENGTH, CommonUtils.CODE_ALL)!;
    while (this.used.has(nonce));
    this.used.add(nonce);
    this.order.push({ sec, nonce });
    return nonce;
  }

  get rememberedNonces(): number {
    return this.order.length;
  }

  sign(body: MsgBody | null | undefined, playerId: unknown, secret: string, nowMs: number): MsgBody | undefined {
    if (!body) return undefined;
    if (!secret) {
      Log.error("[SIG] secret 为空，消息无法签名，将不会发送");
      return undefined;
    }
    const t = Math.floor(nowMs / 1000);
    const nonce = this.nextNonce(t);
    let signature: string;
    try {
      signature = CommonUtils.encodeHMACSHA256(String(playerId ?? "") + "&" + t + "&" + nonce + "&" + secret, secret);
    } catch (e) {
      Log.error("[SIG] HMAC-SHA256 计算失败: " + (e instanceof Error ? e.message : String(e)));
      return undefined;
    }
    // The spread comes first so that these four fields override same-named ones in the body; the
    // caller's object stays unchanged.
    return { ...body, playerId, timestamp: String(t), nonce, signature };
  }
}
