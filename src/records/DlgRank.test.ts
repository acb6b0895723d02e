/*
 * Mounts the real ranking dialog against routed answers and reads back its labels, positions and
 * tips. Each test may swap the two answers before opening, then waits for the requests to settle,
 * because nothing is drawn until both have come back. The cases cover a full board, bare data with
 * defaults, one failed request, and a second load after closing. The rig is built anew before each
 * test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DlgRank } from "./DlgRank";
import { type RecordsRig, recordsRig } from "./RecordsTestRig";
import { buildDlgRank } from "./templates/DlgRankTemplate";

describe("DlgRank", () => {
  let rig: RecordsRig;
  // Held in variables so that a test can put in another answer before it opens the dialog.
  let my: () => { status: number; body: unknown };
  let board: () => { status: number; body: unknown };

  beforeEach(() => {
    rig = recordsRig();
    my = () => ({
      status: 200,
      body: { code: "00000000", rankName: "黄金", rankLevel: 3, score: 320, winCount: 3, loseCount: 1, drawCount: 0 },
    });
    board = () => ({
      status: 200,
      body: {
        code: "00000000",
        records: [
          { nickname: "阿强", playerId: 1, rankName: "王者", rankLevel: 7, score: 2600, winCount: 90 },
          { playerId: 100002, rankLevel: 2, score: 150, winCount: 9 },
          { nickname: "小明", playerId: 3, rankName: "青铜", score: 10, winCount: 1 },
          { nickname: "四", playerId: 4, rankName: "青铜", score: 0, winCount: 0 },
        ],
      },
    });
    // The wrapping arrow looks up the variable at request time; passing the function itself would
    // fix the default answer and ignore what a test assigns later.
    rig.svc.route("/player/rank/my", () => my() as never);
    rig.svc.route("/player/rank/leaderboard", () => board() as never);
  });
  afterEach(() => rig.done());

  async function open(): Promise<DlgRank> {
    const dlg = rig.kit.mount(buildDlgRank).getComponent(DlgRank)!;
    await rig.settle();
    return dlg;
  }

  // Cell names repeat in each row, so the search is limited to the node of row i.
  const cell = (i: number, name: string) => rig.kit.label(rig.kit.find(name, rig.kit.find(`Rank_${i}`)));

  it("shows the own ranking with the win rate and the rows in order", async () => {
    await open();
    expect(rig.kit.label("RankName")).toBe("黄金（Lv3）");
    expect(rig.kit.label("Score")).toBe("积分: 320");
    // 3 wins out of 3 + 1 + 0 games give 75 %.
    expect(rig.kit.label("Record")).toBe("胜3 负1 平0  胜率75%");
    expect(cell(0, "Name")).toBe("阿强");
    // The second entry has neither nickname nor rank name, so the player id and the bare level
    // stand in for them.
    expect(cell(1, "Name")).toBe("100002");
    expect(cell(1, "Rank")).toBe("Lv2");
    expect(cell(2, "Place")).toBe("3");
    expect(cell(0, "Wins")).toBe("胜90");
    // row i is centred at 128 − 76 i from the middle of the list area
    const area = rig.kit.find("ListArea");
    // 128 is 360 / 2 − 16 − 72 / 2 and 76 is 72 + 4, so row 3 lies at 128 − 228 = −100.
    for (const i of [0, 3]) {
      const row = rig.kit.find(`Rank_${i}`);
      expect(row.getWorldPosition().y - area.getWorldPosition().y).toBeCloseTo(128 - 76 * i);
    }
    expect(rig.kit.find("Empty").active).toBe(false);
  });

  it("defaults a bare ranking to 青铜（Lv1） and 0 %, and an empty board to its hint", async () => {
    my = () => ({ status: 200, body: { code: "00000000" } });
    board = () => ({ status: 200, body: { code: "00000000", records: [] } });
    await open();
    expect(rig.kit.label("RankName")).toBe("青铜（Lv1）");
    expect(rig.kit.label("Record")).toBe("胜0 负0 平0  胜率0%");
    expect(rig.kit.find("Empty").active).toBe(true);
    expect(rig.kit.exists("Rank_0")).toBe(false);
  });

  // The own ranking succeeds here and still must not be drawn, since the board fails.
  it("draws neither part when one request fails, and says so once", async () => {
    board = () => ({ status: 500, body: "x" });
    await open();
    expect(rig.kit.exists("RankName")).toBe(false);
    expect(rig.net.hooks.named("showPromptTip")).toEqual([["showPromptTip", "服务器异常（HTTP 500）", 3]]);
  });

  it("closes by its close button and reloads at the next opening", async () => {
    const dlg = await open();
    rig.kit.tap("CloseBtn");
    expect(dlg.node.active).toBe(false);
    dlg.node.active = true;
    await rig.settle();
    // One request comes from the first opening and one from switching the node on again.
    expect(rig.svc.count("/player/rank/my")).toBe(2);
  });
});
