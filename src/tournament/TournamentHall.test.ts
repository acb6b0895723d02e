import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeService } from "../account/testing/LoginTestRig";
import { Label } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest, signIn } from "../net/NetTestKit";
import { TournamentHall } from "./TournamentHall";
import { TournamentLink } from "./TournamentLink";
import { buildTournamentHall } from "./templates/TournamentHallTemplate";
import { FakeTournamentShell } from "./testing/FakeTournamentShell";

/**
 * `extra` is spread last, so it can override a default; passing `prizePool: undefined` makes the
 * hall treat that field as absent and drop its line.
 */
const record = (id: number, type: number, status = 1, extra: Record<string, unknown> = {}) => ({
  id,
  name: "赛事" + id,
  type,
  status,
  maxPlayers: 16,
  prizePool: 1000,
  matchStart: "2026-03-07T19:30:00",
  entryFee: 0,
  ...extra,
});

describe("TournamentHall", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let svc: FakeService;
  let shell: FakeTournamentShell;
  let list: unknown[];
  let mine: () => { status: number; body: unknown };

  beforeEach(() => {
    net = setupNetTest();
    signIn(net);
    svc = new FakeService();
    list = [];
    // The route below calls `mine()` at request time, so a test can reassign `mine` midway and the
    // next refresh gets the new answer. `list` is read late in the same way.
    mine = () => ({ status: 200, body: { code: "00000000", records: [] } });
    svc.route("/player/tournament/list", () => ({ status: 200, body: { code: "00000000", records: list } }));
    svc.route("/player/tournament/my", () => mine());
    net.http.answer(svc.handle);
    shell = new FakeTournamentShell();
    TournamentLink.setStandIn(shell);
    kit = createTestKit();
  });

  afterEach(() => {
    kit.destroy();
    TournamentLink.setStandIn(null);
    net.done();
  });

  // Each round lets pending replies run, yields one timer turn for the promise callbacks, then
  // steps a frame; several rounds cover a request whose reply leads to further work.
  async function settle(frames = 3): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  // Cards are numbered from 1, so card n shows entry n - 1 of the filtered list.
  const card = (n: number) => kit.find("TournamentHall/ScrollView/view/content/Card" + n);
  const text = (n: number, child: string) => card(n).getChildByPath(child)!.getComponent(Label)!.string;
  const hint = (name: string) => kit.find("TournamentHall/ScrollView/view/content/" + name).active;

  async function mount(): Promise<TournamentHall> {
    const hall = kit.mount(buildTournamentHall).getComponent(TournamentHall)!;
    await settle();
    return hall;
  }

  it("shows six cards of the chosen format with the over-limit note, statuses in their colours", async () => {
    // Nine records in all, eight of them of type 2 (ids 2 to 9). Both the unfiltered and the
    // points list therefore exceed six cards, and id 3, the cancelled one, lands on the second
    // card under the points filter.
    list = [
      record(1, 0),
      ...[2, 3, 4, 5, 6, 7, 8].map((id) => record(id, 2, id === 3 ? 4 : 1)),
      record(9, 2, 2, { prizePool: undefined, entryFee: undefined }),
    ];
    await mount();
    expect([1, 2, 3, 4, 5, 6].every((n) => card(n).active)).toBe(true);
    expect(hint("LabelOverLimit")).toBe(true);
    kit.tap("BtnPoints");
    await settle();
    expect(text(1, "Label1")).toBe("赛事2");
    expect(text(2, "Label11")).toBe("已取消");
    const red = card(2).getChildByName("Label11")!.getComponent(Label)!.color;
    expect([red.r, red.g, red.b]).toEqual([220, 80, 80]);
    expect(hint("LabelOverLimit")).toBe(true);
    const sel = kit.find("TournamentHall/GameModeBar/BtnPoints/Label").getComponent(Label)!.color;
    const off = kit.find("TournamentHall/GameModeBar/BtnNormal/Label").getComponent(Label)!.color;
    expect([sel.r, sel.g, sel.b, off.r, off.g, off.b]).toEqual([255, 255, 255, 25, 60, 110]);
    expect(kit.find("TournamentHall/GameModeBar/BtnPoints/Selected").active).toBe(true);
    expect(text(1, "CardInfoLabel")).toBe("报名人数：16 人\n奖池：1000 金币\n开赛时间：03-07 19:30\n报名费：免费");
    expect(text(1, "CardBtn/CardBtnLabel")).toBe("立即报名");
    expect(card(1).getChildByName("Label2")!.active).toBe(false);
    // the knockout filter has none: only the empty hint
    kit.tap("BtnKnockout");
    await settle();
    expect(hint("LabelEmptyHint")).toBe(true);
    expect([1, 2, 3, 4, 5, 6].some((n) => card(n).active)).toBe(false);
  });

  it("a record without pool and fee shows entrants and start only; a card opens its detail once", async () => {
    // No format is chosen here, so records of different types both show, in list order.
    list = [record(9, 2, 2, { prizePool: undefined, entryFee: undefined }), record(10, 1, 1, { entryFee: 50 })];
    await mount();
    expect(text(1, "CardInfoLabel")).toBe("报名人数：16 人\n开赛时间：03-07 19:30");
    expect(text(2, "CardInfoLabel")).toContain("报名费：50 金币");
    // re-rendered by the refresh: the tap still opens exactly one detail
    kit.advance(30);
    await settle();
    // One request comes from the start and one from the 30-second refresh.
    expect(svc.count("/player/tournament/list")).toBe(2);
    // The card has been rendered twice by now; a press handler left over from the first render
    // would add a second call to the list.
    kit.tap(card(1));
    expect(shell.calls).toEqual([["enterTournamentDetail", 9]]);
    kit.tap("BtnBack");
    expect(shell.calls.at(-1)).toEqual(["backToHall"]);
  });

  it("my tournaments: the signed-up ones with my status, an empty hint, and a failed request going back", async () => {
    list = [record(1, 0), record(2, 3)];
    mine = () => ({ status: 200, body: { code: "00000000", records: [{ tournamentId: 2, status: 3 }] } });
    await mount();
    kit.tap("BtnMyTournament");
    await settle();
    expect(kit.find("TournamentHall/GameModeBar/BtnMyTournament/Label").getComponent(Label)!.string).toBe("全部赛事");
    // Only tournament 2 has a signup, so it moves up to the first card and the second goes dark.
    expect(card(1).active && !card(2).active).toBe(true);
    expect(text(1, "Label1")).toBe("赛事2");
    expect(text(1, "Label2")).toBe("我的状态: 已晋级");
    expect(text(1, "CardBtn/CardBtnLabel")).toBe("查看详情");
    // the refresh asks for the signups while in this mode
    mine = () => ({ status: 200, body: { code: "00000000", records: [] } });
    kit.advance(30);
    await settle();
    // One request from the switch and one from the refresh, which follows the current mode.
    expect(svc.count("/player/tournament/my")).toBe(2);
    expect(hint("LabelEmptyHint")).toBe(true);
    expect(card(1).active).toBe(false);
    mine = () => ({ status: 500, body: { msg: "boom" } });
    kit.advance(30);
    await settle();
    expect(kit.find("TournamentHall/GameModeBar/BtnMyTournament/Label").getComponent(Label)!.string).toBe("我的赛事");
    // Both cards return without a new list request, because the hall still holds the tournaments
    // it loaded at the start.
    expect(card(1).active && card(2).active).toBe(true);
    expect(net.hooks.named("showPromptTip").at(-1)).toEqual(["showPromptTip", "boom", 3]);
  });

  it("takes every queued tournament push out each frame", async () => {
    await mount();
    net.gm.onTournamentPush(net.gm.PlayerId, 7, 1, 1, 3, 2, "e1");
    net.gm.onTournamentPush(net.gm.PlayerId, 8, 2, 1, 3, 2, "e2");
    expect(net.gm.peekTournamentPushEvent()).toBeTruthy();
    // Two pushes are queued and a single frame must empty the queue, so taking one push per frame
    // would fail here.
    kit.step();
    expect(net.gm.peekTournamentPushEvent()).toBeUndefined();
  });
});
