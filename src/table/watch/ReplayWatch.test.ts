// The watch mode inside the real table screen, fed a recording of a real round that bots played
// against a scripted guest on the service.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { playPracticeRounds } from "../../../server/records/testRounds";
import { type RunningService, startServiceWith } from "../../../server/service";
import { ManualClock } from "../../../server/venue/Clock";
import { Log } from "../../core/Log";
import { type Recording, readRecording } from "../../core/ReplayFormat";
import { Sprite } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { GameManager } from "../../net/GameManager";
import { NetMsgManager } from "../../net/NetMsgManager";
import { TableArt } from "../art/TableArt";
import { VoiceManager } from "../chat/VoiceManager";
import { GuanDanRoom } from "../room/GuanDanRoom";
import { AudioControl } from "../sound/AudioControl";
import { buildReplayRoom } from "../templates/ReplayRoom";
import { ReplayWatch } from "./ReplayWatch";

let recording: Recording;
let mySeat: number;

beforeAll(async () => {
  const clock = new ManualClock(Date.now());
  const svc: RunningService = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
    { clock, settings: { quiet: true, rsaBits: 1024 } },
  );
  try {
    const g = await playPracticeRounds(svc, clock, 2);
    const list = await g.api.get("/player/replay/list", true);
    // the second round: it begins with tribute or a resisted tribute
    const a = await g.api.get(`/player/replay/recording?id=${list.body.records[0].id}`, true);
    g.socket.close();
    const r = readRecording(a.body.recording);
    if (!r.ok) throw new Error(r.reason);
    recording = r.recording;
    mySeat = a.body.mySeat;
  } finally {
    await svc.close();
  }
}, 60_000);

let kit: TestKit;
let room: GuanDanRoom;
let watch: ReplayWatch;
let exits: number;

beforeEach(async () => {
  Log.setConsole(false);
  await TableArt.load();
  AudioControl.services = {
    loadClip: () => Promise.resolve(null),
    soundMute: () => GameManager.Instance.SoundMute,
    soundVolume: () => GameManager.Instance.SoundVolume,
    playMusic: () => undefined,
  };
  kit = createTestKit();
  exits = 0;
  const node = buildReplayRoom();
  room = node.getComponent(GuanDanRoom)!;
  watch = node.getComponent(ReplayWatch)!;
  watch.setRecording(recording, mySeat, () => exits++);
  kit.mount(node);
  kit.step(2);
});

afterEach(() => {
  kit.destroy();
  AudioControl.services = null;
  VoiceManager.reset();
  Log.setConsole(true);
});

/** What the table shows: the own hand, the played-out zones, the cards left, the finishing marks,
 * the other hands and the grades. */
function table() {
  const faces = TableArt.faces;
  const zones = room.w.playedOutZones.map((z) =>
    z.children.map((c) => `${c.name}:${faces.indexOf(c.getComponent(Sprite)?.spriteFrame ?? null)}`),
  );
  const marks = [room.w.touYous, room.w.erYous, room.w.sanYous, room.w.moYous].map((l) => l.map((m) => m.active));
  const left = room.players.map((p) => (p.leftCardNum?.node.activeInHierarchy ? p.leftCardNum.string : ""));
  const others = [1, 2, 3].map((c) =>
    (room.node.getChildByName("WatchHands")?.getChildByName(`WatchHand${c}`)?.children ?? []).map((n) => n.name),
  );
  return {
    hand: room.layout
      .getColumnCardIds()
      .flat()
      .sort((a, b) => a - b),
    zones,
    marks,
    left,
    others,
    grades: [room.w.textRed.string, room.w.textBlue.string],
  };
}

/** Lets the shows of the last messages finish, the playback held. */
function settle(): void {
  watch.paused = true;
  kit.advance(8);
}

describe("watching a recorded round", () => {
  it("shows every seat's hand face up and ends with the result, sending nothing", () => {
    expect(
      recording.events.filter((e) => e.msgType === "MsgGuanDanHandCard" && e.seat >= 0).length,
    ).toBeGreaterThanOrEqual(4);
    const c = watch.cursor!;
    watch.setSpeed(4);
    for (let i = 0; i < 40_000 && !c.atEnd; i++) kit.step(1, 1 / 30);
    expect(c.atEnd).toBe(true);
    expect(room.node.findDeep("ResultDialog")?.activeInHierarchy).toBe(true);
    // the dialog's live buttons are not drawn while watching
    expect(room.node.findDeep("BtnNext")?.activeInHierarchy).toBe(false);
    expect(watch.services!.refused.every((t) => t === "MsgGuanDanResultAck" || t.startsWith("MsgGuanDan"))).toBe(true);
    expect((NetMsgManager.Instance as unknown as { handlers: unknown[] }).handlers.includes(room)).toBe(false);
  });

  it("gives the same table stepping forward and back as playing to that point", () => {
    const c = watch.cursor!;
    // play in real time until the table stands right before a play, a dozen plays in
    const target = Math.min(12, c.plays.length - 4);
    let j = -1;
    for (let i = 0; i < 40_000 && j < 0; i++) {
      kit.step(1, 1 / 60);
      const at = c.plays.indexOf(c.position);
      if (at >= target) j = at;
    }
    expect(j).toBeGreaterThanOrEqual(target);
    settle();
    const played = table();
    expect(played.others.flat().length).toBeGreaterThan(0);
    // three plays on and three back
    for (let i = 0; i < 3; i++) watch.onStepForward();
    settle();
    expect(table()).not.toEqual(played);
    for (let i = 0; i < 3; i++) watch.onStepBack();
    settle();
    expect(c.position).toBe(c.plays[j]);
    expect(table()).toEqual(played);
    // from the start by steps alone
    for (let i = 0; i < 40; i++) watch.onStepBack();
    expect(c.playsShown()).toBe(0);
    for (let i = 0; i < j; i++) watch.onStepForward();
    settle();
    expect(table()).toEqual(played);
  });

  it("draws the progress from glyphs painted before the playback: none is new at a play", () => {
    const c = watch.cursor!;
    const progress = watch.labelProgress!;
    const seen = new Set<string>();
    for (let i = 0; i < 8000 && !c.atEnd; i++) {
      kit.step(1, 1 / 15);
      for (const ch of progress.string) seen.add(ch);
    }
    expect(c.atEnd).toBe(true);
    expect([...seen].filter((ch) => !progress.glyphs.includes(ch))).toEqual([]);
  });

  it("draws the seats' cards-left counts over the other hands' cards", () => {
    // drawing order is tree order: a count drawn after a hand's cards shows where they meet (the
    // partner's count stands where the top hand's row ends)
    const order: string[] = [];
    room.node.walk((n) => {
      order.push(n.path);
      return undefined;
    });
    const lastCard = Math.max(...order.map((p, i) => (p.includes("/WatchHands/") ? i : -1)));
    for (const seat of ["PlayerTop", "PlayerLeft", "PlayerRight"]) {
      const count = order.findIndex((p) => p.endsWith(`/${seat}/LeftCardNum`));
      expect(count, seat).toBeGreaterThan(lastCard);
    }
  });

  it("pauses, changes speed and leaves by the table's own way out", () => {
    const c = watch.cursor!;
    kit.tap("BtnPause");
    expect(watch.paused).toBe(true);
    expect(kit.label("BtnPause")).toBe("播放");
    const pos = c.position;
    kit.advance(5);
    expect(c.position).toBe(pos);
    kit.tap("BtnPause");
    expect(kit.label("BtnSpeed")).toBe("1×");
    kit.tap("BtnSpeed");
    expect(kit.label("BtnSpeed")).toBe("2×");
    kit.tap("BtnSpeed");
    kit.tap("BtnSpeed");
    expect(kit.label("BtnSpeed")).toBe("1×");
    // 1× against 4× over the same span of recording
    const t0 = c.time;
    kit.advance(1);
    const at1 = c.time - t0;
    watch.setSpeed(4);
    // the table's timed shows (the grade banner) follow the speed
    expect(room.showPace).toBe(4);
    const t1 = c.time;
    kit.advance(1);
    expect(c.time - t1).toBeCloseTo(4 * at1, 0);
    // a long frame makes many messages due at once: they are shown one a frame, in order, and a frame
    // that shows one leaves its drawing to the next, which shows none
    kit.tap("BtnPause");
    kit.step(1);
    kit.tap("BtnPause");
    const pos1 = c.position;
    kit.step(1, 5);
    expect(c.position).toBe(pos1 + 1);
    kit.step(1, 1 / 60);
    expect(c.position).toBe(pos1 + 1);
    kit.step(1, 1 / 60);
    expect(c.position).toBe(pos1 + 2);
    // the ones held back were due already: the clock ran on
    expect(c.times[pos1 + 2]! <= c.time).toBe(true);
    kit.tap("BtnWatchExit");
    expect(exits).toBe(1);
    expect(watch.services!.refused).not.toContain("MsgLeaveVenue");
  });
});
