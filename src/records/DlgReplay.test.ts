/*
 * Drives the replay dialog through taps and checks its rows, requests and messages. The rig
 * answers the list, popular, detail and publish paths, and a test replaces a route or the detail
 * body when it needs another answer. Each tap that sends a request is followed by a settle before
 * the result is read. The player that opens the watch mode is a static field shared by all tests,
 * so it is saved once and put back after each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Graphics, Label } from "../engine";
import { DlgReplay } from "./DlgReplay";
import { type RecordsRig, recordsRig } from "./RecordsTestRig";
import { buildDlgReplay } from "./templates/DlgReplayTemplate";

/**
 * The three rows differ on purpose: a private one with empty seats and a share code, a public one
 * with a code, and one with almost nothing, whose winnerTeam of 5 names neither team.
 */
const MINE = [
  {
    id: 7,
    createTime: "2026-12-25 13:45:10",
    playerId0: "100001",
    playerId1: "",
    playerId2: "机器人2",
    playerId3: "",
    winnerTeam: 0,
    viewCount: 3,
    isPublic: 0,
    shareCode: "ABCDEFGH",
  },
  { id: 8, createTime: "2026-12-24", playerId0: "100001", winnerTeam: 1, isPublic: 1, shareCode: "K2M3N4P5" },
  { id: 9, createTime: "", winnerTeam: 5, isPublic: 0 },
];

describe("DlgReplay", () => {
  let rig: RecordsRig;
  // Read by the route when the request arrives, so a test sets it before tapping the detail
  // button.
  let detail: unknown;

  beforeEach(() => {
    rig = recordsRig();
    rig.svc.route("/player/replay/list", () => ({ status: 200, body: { code: "00000000", records: MINE } }));
    // Only row 8 is popular, which lets the tab test tell the two lists apart by whether row 7 is
    // there.
    rig.svc.route("/player/replay/hot", () => ({ status: 200, body: { code: "00000000", records: [MINE[1]] } }));
    rig.svc.route("/player/replay/detail", () => ({ status: 200, body: detail }));
    rig.svc.route("/player/replay/public", () => ({
      status: 200,
      body: { code: "00000000", data: { ...MINE[0], isPublic: 1, shareCode: "ABCDEFGH" } },
    }));
  });
  // Read while the suite is being set up, before a test has put its own function there.
  const openWatch = DlgReplay.player;
  afterEach(() => {
    DlgReplay.player = openWatch;
    rig.done();
  });

  async function open(): Promise<DlgReplay> {
    const dlg = rig.kit.mount(buildDlgReplay).getComponent(DlgReplay)!;
    await rig.settle();
    return dlg;
  }
  // Looks only at the direct children of one row; a button the row does not offer comes back as
  // null, which the tests check for.
  const inRow = (id: number, name: string) => rig.kit.find(`Replay_${id}`).getChildByName(name);
  const text = (id: number, name: string) => rig.kit.label(inRow(id, name)!);

  it("lists the own replays with dates, players, winners and views; share only for public ones", async () => {
    await open();
    expect(text(7, "Date")).toBe("2026-12-25 13:45");
    expect(text(8, "Date")).toBe("2026-12-24");
    expect(text(7, "Players")).toBe("100001 vs 机器人2");
    // Row 9 has no player fields at all, so the placeholder appears instead of an empty text.
    expect(text(9, "Players")).toBe("未知");
    expect([7, 8, 9].map((id) => text(id, "Result"))).toEqual(["胜方: A队", "胜方: B队", "平局"]);
    expect(text(7, "Views")).toBe("观看 3次");
    expect(text(9, "Views")).toBe("观看 0次");
    // Row 7 carries a share code but is private: the code alone must not bring up the share
    // button.
    expect(inRow(7, "Public")).toBeNull();
    expect(inRow(7, "BtnShare")).toBeNull();
    expect(inRow(8, "Public")).not.toBeNull();
    expect(inRow(8, "BtnShare")).not.toBeNull();
    // only rows with a recording offer 播放
    expect(rig.kit.exists("BtnPlay")).toBe(false);
    rig.kit.tap(inRow(8, "BtnShare")!);
    expect(rig.net.hooks.texts()).toEqual(["回放分享码: K2M3N4P5\n（请复制分享码发送给好友）"]);
  });

  it("switches tabs once per change and keeps the chosen tab for the next opening", async () => {
    const dlg = await open();
    // The blue channel is enough to tell the states apart: 220 for the chosen tab, 100 for the
    // other.
    const fill = (name: string) => rig.kit.find(name).getComponent(Graphics)!.fillColor;
    expect(fill("TabMine").b).toBe(220);
    // Tapping the tab that is already chosen must send nothing, so the count below stays at 1.
    rig.kit.tap("TabMine");
    await rig.settle();
    expect(rig.svc.count("/player/replay/list")).toBe(1);
    rig.kit.tap("TabHot");
    await rig.settle();
    expect(rig.svc.count("/player/replay/hot")).toBe(1);
    expect(fill("TabHot").b).toBe(220);
    expect(rig.kit.exists("Replay_7")).toBe(false);
    expect(rig.kit.exists("Replay_8")).toBe(true);
    // popular rows of others offer no 公开
    expect(inRow(8, "BtnPublish")).toBeNull();
    // Closing keeps the chosen tab, so the next opening asks for the popular list a second time
    // and not for the own one.
    dlg.onCloseClicked();
    dlg.node.active = true;
    await rig.settle();
    expect(rig.svc.count("/player/replay/hot")).toBe(2);
  });

  // The first answer has neither a seat nor a share code and gives the four fixed lines; the
  // second has both and gives six. The first also leaves two seats unnamed, which must keep their
  // places as dashes.
  it.each([
    [
      {
        code: "00000000",
        data: { player_id_0: "1", player_id_2: "2", winner_team: 1, create_time: "2026-12-25 13:45:10" },
      },
      4,
    ],
    [{ code: "00000000", mySeat: 2, data: { winner_team: 0, view_count: 9, share_code: "K2M3N4P5" } }, 6],
  ])("shows a detail summary (%#)", async (answer, lines) => {
    detail = answer;
    await open();
    rig.kit.tap(inRow(7, "BtnDetail")!);
    await rig.settle();
    const t = rig.net.hooks.texts()[0]!.split("\n");
    expect(t).toHaveLength(lines);
    // The six-line case has no date or players in its answer, so the comparison starts at the
    // third line.
    if (lines === 4)
      expect(t).toEqual(["对局时间: 2026-12-25 13:45", "玩家: 1 / --- / 2 / ---", "结果: B队胜", "观看次数: 0"]);
    else expect(t.slice(2)).toEqual(["结果: A队胜", "观看次数: 9", "我的座位: 2号位", "分享码: K2M3N4P5"]);
  });

  it("tells a refused detail and a lost connection in a tip", async () => {
    detail = { code: "00100404", msg: "回放不存在或已过期" };
    await open();
    rig.kit.tap(inRow(7, "BtnDetail")!);
    await rig.settle();
    // From here on the own list fails, while the rows of the first load are still stored in the
    // dialog.
    rig.svc.route("/player/replay/list", () => ({ status: 503, body: "" }));
    // Both tabs are tapped before either answer arrives. The popular answer comes in while the own
    // tab is chosen again, so it must not replace the rows on screen.
    rig.kit.tap("TabHot");
    rig.kit.tap("TabMine");
    await rig.settle();
    expect(rig.net.hooks.named("showPromptTip")).toEqual([
      ["showPromptTip", "获取详情失败: 回放不存在或已过期", 3],
      ["showPromptTip", "服务器异常（HTTP 503）", 3],
    ]);
    // A failed reload keeps the earlier rows.
    expect(rig.kit.exists("Replay_7")).toBe(true);
  });

  it("opens a replay that has a recording in the watch mode and reloads the list on the way back", async () => {
    const watched: number[] = [];
    // Holds the callback the dialog hands over, so the test decides when the watch mode ends.
    let back: (() => void) | null = null;
    DlgReplay.player = (id, onClosed) => {
      watched.push(id);
      back = onClosed;
    };
    rig.svc.route("/player/replay/list", () => ({
      status: 200,
      body: { code: "00000000", records: [{ ...MINE[0], hasRecording: 1 }, MINE[1]] },
    }));
    await open();
    // Row 8 has no recording, so it offers no play button even though a player is installed.
    expect(inRow(8, "BtnPlay")).toBeNull();
    rig.kit.tap(inRow(7, "BtnPlay")!);
    expect(watched).toEqual([7]);
    // Leaving the watch mode must cause the second list request, the first being that of the
    // opening.
    back!();
    await rig.settle();
    expect(rig.svc.count("/player/replay/list")).toBe(2);
  });

  it("keeps a row's texts clear of its buttons, with the most buttons a row has", async () => {
    // A player must be installed for the play button to appear. With a public row that has a share
    // code and a recording, the row then carries three buttons.
    DlgReplay.player = () => {};
    const names = ["100008", "老李(电脑)", "小陈(电脑)", "小雪(电脑)"];
    rig.svc.route("/player/replay/list", () => ({
      status: 200,
      body: {
        code: "00000000",
        records: [
          {
            ...MINE[1],
            hasRecording: 1,
            playerId0: names[0],
            playerId1: names[1],
            playerId2: names[2],
            playerId3: names[3],
          },
        ],
      },
    }));
    await open();
    const box = (name: string) => inRow(8, name)!.getBoundingBoxToWorld();
    const buttons = ["BtnPlay", "BtnShare", "BtnDetail"].map(box);
    for (const t of ["Players", "Result", "Public"]) {
      const b = box(t);
      // The right edge of each text must not pass the left edge of any button, compared in world
      // coordinates.
      for (const k of buttons) expect(b.x + b.width, t).toBeLessThanOrEqual(k.x);
    }
    const pub = box("Public");
    const result = box("Result");
    // The mark lies wholly below the result: its upper edge may touch the lower edge of the result
    // but not cross it.
    expect(pub.y + pub.height).toBeLessThanOrEqual(result.y);
    // four names shrink to the width instead of being cut
    expect(text(8, "Players")).toBe(names.join(" vs "));
    // 18 is the size the label asks for; a smaller actual size shows that the text was shrunk
    // while its string stayed whole.
    expect(inRow(8, "Players")!.getComponent(Label)!.actualFontSize).toBeLessThan(18);
  });

  it("publishes an own replay and shows its share code", async () => {
    await open();
    rig.kit.tap(inRow(7, "BtnPublish")!);
    await rig.settle();
    expect(rig.svc.last("/player/replay/public")!.body).toEqual({ id: 7, isPublic: 1 });
    expect(rig.net.hooks.named("showPromptTip")).toEqual([["showPromptTip", "已公开，分享码: ABCDEFGH", 3]]);
    // The list is loaded once at the opening and again after publishing, so that the row can
    // change its buttons.
    expect(rig.svc.count("/player/replay/list")).toBe(2);
  });
});
