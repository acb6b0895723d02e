import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ScreenShell, ShellLink } from "../account/ShellLink";
import { Prefab } from "../engine";
import { ResourceLoader } from "../shell/ResourceLoader";
import { type RecordsRig, recordsRig } from "./RecordsTestRig";
import { openReplayWatch } from "./ReplayWatchOpener";

const seats = [0, 1, 2, 3].map((seat) => ({ seat, playerId: seat, nickname: "P", sex: 1, headUrl: "" }));
const recording = (events: unknown[], v = 1) => ({ v, roundNo: 1, level: 2, diZhu: 0, number: "", seats, events });
/**
 * The case whose events lack this entry expects 录像数据不完整, while the accepted recording holds
 * nothing else.
 */
const RESULT = [5, -1, "MsgGuanDanResult", { roundNo: 1 }];

describe("opening a replay to watch", () => {
  let rig: RecordsRig;
  let shown: Prefab[];
  let answer: unknown;

  beforeEach(() => {
    rig = recordsRig();
    shown = [];
    ShellLink.setStandIn({
      initGameRoom: (p: Prefab) => shown.push(p),
      backToHall: () => {},
    } as unknown as ScreenShell);
    rig.svc.route("/player/replay/recording", () => ({ status: 200, body: answer }));
    ResourceLoader.Instance.setBundleOpener(async (name) => ({
      loadAsset: async (path: string) =>
        name === "GuanDanRoomMain" && path === "ReplayRoom"
          ? new Prefab("ReplayRoom", () => new (class {})() as never)
          : null,
    }));
  });
  afterEach(() => {
    ShellLink.setStandIn(null);
    rig.done();
  });

  it.each([
    [{ code: "00100404", msg: "回放不存在或已过期" }, "无法播放: 回放不存在或已过期"],
    [{ code: "00000000", recording: recording([RESULT], 2) }, "无法播放: 录像版本过新，请更新游戏后再观看"],
    [{ code: "00000000", recording: recording([[0, -1, "MsgGuanDanPlayCard", {}]]) }, "无法播放: 录像数据不完整"],
    [{ code: "00000000", recording: "garbage" }, "无法播放: 录像格式无法识别"],
    [{ code: "00000000" }, "无法播放: 录像数据为空"],
  ])("refuses %j with a tip and shows no table", async (a, tip) => {
    answer = a;
    expect(await openReplayWatch(7)).toBe(false);
    expect(rig.net.hooks.named("showPromptTip")).toEqual([["showPromptTip", tip, 3]]);
    expect(shown).toEqual([]);
    expect(rig.net.sockets).toEqual([]);
  });

  it("shows the table screen for a sound recording", async () => {
    answer = { code: "00000000", recording: recording([RESULT]), mySeat: 2 };
    expect(await openReplayWatch(7)).toBe(true);
    expect(shown).toHaveLength(1);
    expect(rig.svc.last("/player/replay/recording")!.path).toBe("/player/replay/recording");
  });
});
