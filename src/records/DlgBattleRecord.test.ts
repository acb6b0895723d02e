/*
 * Mounts the record dialog from its template and answers its requests from `pages`, a list that
 * each test fills before opening the dialog. Opening triggers the first request, and `settle` must
 * be awaited after every action that loads before rows or labels are read. The checks then go two
 * ways: to the visible rows, for texts, colours and layout, and to the calls the service recorded,
 * for the paging and the dates asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label } from "../engine";
import { DlgBattleRecord } from "./DlgBattleRecord";
import { localDay } from "./RecordFormat";
import { type RecordsRig, recordsRig } from "./RecordsTestRig";
import { buildDlgBattleRecord } from "./templates/DlgBattleRecordTemplate";

const ONE = {
  result: 1,
  number: "dist-14",
  time: "2026-12-25 10:00:00",
  goldDelta: 1420000,
  gradeDelta: 2,
  commission: 30,
};

describe("DlgBattleRecord", () => {
  let rig: RecordsRig;
  let pages: Array<{ records?: unknown[]; total?: number; code?: string }>;

  beforeEach(() => {
    rig = recordsRig();
    pages = [];
    // `pages` is read at request time, with page 1 at index 0. The entry is spread last, so its
    // own `code` replaces the success code; a page that is not there spreads to nothing and gives
    // a success without records.
    rig.svc.route("/player/game/guandan/record", (body) => ({
      status: 200,
      body: { code: "00000000", ...pages[body.pageNum - 1] },
    }));
  });
  afterEach(() => rig.done());

  async function open(): Promise<DlgBattleRecord> {
    const dlg = rig.kit.mount(buildDlgBattleRecord).getComponent(DlgBattleRecord)!;
    await rig.settle();
    return dlg;
  }

  // Rows that are no longer needed are hidden, not removed, so only the active ones count.
  const rows = () => rig.kit.find("content").children.filter((r) => r.active);

  it("fills a row from a record, in the colours of the signs", async () => {
    pages = [
      {
        records: [
          ONE,
          { result: 2, number: "practice", goldDelta: -2500, bombReward: 2500, trusteePay: 12.5, escapeType: 2 },
          { number: "x", goldDelta: "", gradeDelta: null },
        ],
        total: 3,
      },
    ];
    await open();
    const [a, b, c] = rows();
    const text = (row: typeof a, name: string) => row!.getChildByName(name)!.getComponent(Label)!;
    expect(text(a, "GameName").string).toBe("掼蛋-级牌2（大师）");
    expect(text(a, "GoldValue").string).toBe("+142万");
    const rgb = (l: Label) => [l.color.r, l.color.g, l.color.b];
    expect(rgb(text(a, "GoldValue"))).toEqual([255, 112, 34]);
    expect(rgb(text(b, "BombReward"))).toEqual([255, 112, 34]);
    expect(rgb(text(b, "GoldValue"))).toEqual([17, 170, 104]);
    expect(rgb(text(b, "EscapeTag"))).toEqual([230, 126, 34]);
    expect(text(a, "CommissionValue").string).toBe("-30.00");
    expect(a!.getChildByName("ResultWin")!.active).toBe(true);
    expect(a!.getChildByName("BombReward")!.active).toBe(false);
    expect(a!.getChildByName("EscapeTag")!.active).toBe(false);
    expect(text(b, "BombReward").string).toBe("炸+2500 替付12.5");
    expect(text(b, "EscapeTag").string).toBe("掉线");
    expect(b!.getChildByName("ResultLose")!.active).toBe(true);
    expect(text(c, "GoldValue").string).toBe("-");
    expect(c!.getChildByName("GoldIcon")!.active).toBe(false);
    expect(text(c, "ScoreValue").string).toBe("-");
    expect(text(c, "GameName").string).toBe("掼蛋-好友房");
    // The third row has index 2: half a row of 96 is 48, and each step is 96 + 8 = 104, which
    // gives -256.
    expect(c!.y).toBe(-48 - 2 * 104);
    expect(rig.kit.find("Empty").active).toBe(false);
  });

  it.each([
    [50, 1],
    [51, 2],
  ])("a full page of 50 with a total of %i makes %i request(s)", async (total, requests) => {
    // With a total of 50 the first full page is already everything. With 51 a second request
    // brings one more row, hence 49 + `requests` rows: 50 or 51.
    const full = Array.from({ length: 50 }, () => ONE);
    pages = [
      { records: full, total },
      { records: [ONE], total },
    ];
    await open();
    expect(rig.svc.count("/player/game/guandan/record")).toBe(requests);
    expect(rows()).toHaveLength(49 + requests);
    expect(rig.kit.find("content").height).toBe((49 + requests) * 104 - 8);
  });

  it("shows what it gathered when a page is refused, and the empty hint with none", async () => {
    pages = [{ code: "00100001", msg: "bad" } as never];
    await open();
    expect(rows()).toHaveLength(0);
    expect(rig.kit.find("Empty").active).toBe(true);
  });

  it("steps the date back through the last seven days and round to today; an opening starts at today", async () => {
    pages = [{ records: [], total: 0 }];
    const dlg = await open();
    const now = rig.net.clock.now();
    const dates = () => rig.svc.calls.filter((c) => c.path === "/player/game/guandan/record").map((c) => c.body.date);
    expect(dates()).toEqual([localDay(now)]);
    expect(rig.kit.label("DateBtn")).toBe("今天");
    // Seven taps make one full round: six go back to the oldest day and the seventh returns to
    // today. Index 0 of `dates()` is the opening itself, so tap n is found at index n.
    for (let i = 1; i <= 7; i++) {
      rig.kit.tap("DateBtn");
      await rig.settle();
    }
    expect(dates().slice(1, 3)).toEqual([localDay(now - 86400_000), localDay(now - 2 * 86400_000)]);
    expect(dates()[6]).toBe(localDay(now - 6 * 86400_000));
    expect(dates()[7]).toBe(localDay(now));
    rig.kit.tap("DateBtn");
    await rig.settle();
    expect(rig.kit.label("DateBtn")).toBe("昨天");
    dlg.onCloseClicked();
    // Showing the same dialog again counts as an opening, which drops the "昨天" chosen just before.
    dlg.node.active = true;
    await rig.settle();
    expect(rig.kit.label("DateBtn")).toBe("今天");
    expect(dates().at(-1)).toBe(localDay(now));
  });
});
