// The recording of one round, as the service stores it with the round and the watch mode plays it.
// Both sides use this module, so there is one definition of the format.
//
// Version 1: { v: 1, roundNo, level, diZhu, number, seats: [{ seat, playerId, nickname, sex, headUrl }],
// events: [[ms since the round began, seat (-1: what every seat was sent), msgType, body], …] }.
// Cards inside a body ("cards", "cardIn") travel as flat number triples [id, point, suit, …] instead
// of objects, which keeps a round to a few kilobytes.

export const REPLAY_VERSION = 1;

export interface CardInfo {
  id: number;
  point: number;
  suit: number;
}

export interface RecordedSeat {
  seat: number;
  playerId: number;
  nickname: string;
  sex: number;
  headUrl: string;
}

/** One table message as it was sent: to everyone (seat −1) or to one seat only. */
export interface RecordedEvent {
  at: number;
  seat: number;
  msgType: string;
  body: Record<string, unknown>;
}

export interface Recording {
  v: number;
  roundNo: number;
  level: number;
  diZhu: number;
  number: string;
  seats: RecordedSeat[];
  events: RecordedEvent[];
}

const CARD_FIELDS = ["cards", "cardIn"];

function isCard(c: unknown): c is CardInfo {
  if (!c || typeof c !== "object") return false;
  const x = c as Record<string, unknown>;
  return Number.isInteger(x.id) && Number.isInteger(x.point) && Number.isInteger(x.suit);
}

function packBody(body: Record<string, unknown>): Record<string, unknown> {
  let out: Record<string, unknown> | null = null;
  for (const f of CARD_FIELDS) {
    const v = body[f];
    if (!Array.isArray(v) || !v.every(isCard)) continue;
    out ??= { ...body };
    out[f] = v.flatMap((c) => [c.id, c.point, c.suit]);
  }
  return out ?? body;
}

function unpackBody(body: Record<string, unknown>): Record<string, unknown> {
  let out: Record<string, unknown> | null = null;
  for (const f of CARD_FIELDS) {
    const v = body[f];
    if (!Array.isArray(v) || !v.every((n) => Number.isInteger(n))) continue;
    if (v.length % 3 !== 0) throw new Error(`牌数据不完整：${f}`);
    out ??= { ...body };
    const cards: CardInfo[] = [];
    for (let i = 0; i < v.length; i += 3) cards.push({ id: v[i], point: v[i + 1], suit: v[i + 2] });
    out[f] = cards;
  }
  return out ?? body;
}

/** The stored form (a JSON-ready value). */
export function packRecording(r: Omit<Recording, "v">): unknown {
  return {
    v: REPLAY_VERSION,
    roundNo: r.roundNo,
    level: r.level,
    diZhu: r.diZhu,
    number: r.number,
    seats: r.seats,
    events: r.events.map((e) => [e.at, e.seat, e.msgType, packBody(e.body)]),
  };
}

export type ReadResult = { ok: true; recording: Recording } | { ok: false; reason: string };

/** Reads a stored recording, checking everything the watch mode relies on; never throws. */
export function readRecording(raw: unknown): ReadResult {
  try {
    if (raw === null || raw === undefined || raw === "") return { ok: false, reason: "录像数据为空" };
    if (typeof raw !== "object") return { ok: false, reason: "录像格式无法识别" };
    const r = raw as Record<string, unknown>;
    if (typeof r.v !== "number") return { ok: false, reason: "录像格式无法识别" };
    if (r.v > REPLAY_VERSION) return { ok: false, reason: "录像版本过新，请更新游戏后再观看" };
    if (r.v !== REPLAY_VERSION) return { ok: false, reason: "录像格式无法识别" };
    if (!Array.isArray(r.seats) || r.seats.length !== 4 || !Array.isArray(r.events) || r.events.length === 0)
      return { ok: false, reason: "录像数据不完整" };
    const seats = r.seats.map((s) => {
      const x = (s ?? {}) as Record<string, unknown>;
      if (!Number.isInteger(x.seat) || (x.seat as number) < 0 || (x.seat as number) > 3)
        throw new Error("座位数据错误");
      return {
        seat: x.seat as number,
        playerId: Number(x.playerId) || 0,
        nickname: String(x.nickname ?? ""),
        sex: Number(x.sex) || 0,
        headUrl: String(x.headUrl ?? ""),
      };
    });
    let last = 0;
    const events = r.events.map((e) => {
      if (!Array.isArray(e) || e.length !== 4) throw new Error("事件数据错误");
      const [at, seat, msgType, body] = e;
      if (typeof at !== "number" || at < last || !Number.isInteger(seat) || seat < -1 || seat > 3)
        throw new Error("事件数据错误");
      if (typeof msgType !== "string" || !/^Msg[A-Za-z]+$/.test(msgType)) throw new Error("事件数据错误");
      if (!body || typeof body !== "object" || Array.isArray(body)) throw new Error("事件数据错误");
      last = at;
      return { at, seat, msgType, body: unpackBody(body as Record<string, unknown>) };
    });
    // A round that was cut off before its result cannot be watched to its end.
    if (events[events.length - 1]!.msgType !== "MsgGuanDanResult") return { ok: false, reason: "录像数据不完整" };
    return {
      ok: true,
      recording: {
        v: REPLAY_VERSION,
        roundNo: Number(r.roundNo) || 0,
        level: Number(r.level) || 0,
        diZhu: Number(r.diZhu) || 0,
        number: String(r.number ?? ""),
        seats,
        events,
      },
    };
  } catch (e) {
    return { ok: false, reason: `录像数据已损坏（${(e as Error).message}）` };
  }
}
