/*
 * Runs the promotion dialog against faked service routes and checks what the player would see:
 * rows, tips, confirmations and stored balances. Before each test a fresh rig is built and the
 * list route is registered; the tests then mount the dialog, let pending requests settle and tap
 * buttons by node name. Closing and reopening the root stands for a second visit, which triggers
 * another load. The last test checks the text helpers without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label, type Node } from "../engine";
import { parseRewardText, promoTypeName } from "./CommunityText";
import { DlgPromotion } from "./DlgPromotion";
import { buildDlgPromotion } from "./templates/DlgPromotionTemplate";
import { communityRig, DOWN, OK, REFUSE, type Rig } from "./testing/CommunityRig";

/**
 * One entry for each way a row can be drawn: claimable by hand, paid automatically, and already
 * claimed. The second has a reward of zeros and the third unreadable JSON, so neither yields a
 * reward text.
 */
const PROMOS = [
  {
    id: 1,
    promoName: "每日登录礼",
    promoType: "login_bonus",
    rewardJson: '{"gold":100,"diamond":5}',
    startTime: "2026-12-01T00:00:00",
    endTime: "2027-12-01T00:00:00",
    claimed: false,
    canClaim: true,
  },
  { id: 2, promoName: "充值返利", promoType: "charge_bonus", rewardJson: '{"gold":0,"diamond":0}', canClaim: false },
  { id: 3, promoName: "神秘活动", promoType: "mystery", rewardJson: "not json", claimed: true, canClaim: true },
];

describe("DlgPromotion", () => {
  let rig: Rig;
  // The route calls through this variable, so a test can swap the answer after the route is
  // registered.
  let list: () => any;
  beforeEach(() => {
    rig = communityRig();
    list = () => OK({ records: PROMOS });
    rig.svc.route("/player/promotion/list", () => list());
  });
  afterEach(() => rig.done());
  const text = (n: Node, name: string) => n.findDeep(name)?.getComponent(Label)?.string;

  it("draws each row by its kind: claim and detail, automatic, claimed", async () => {
    const root = rig.mount(buildDlgPromotion);
    await rig.settle();
    const [r0, r1, r2] = [0, 1, 2].map((i) => rig.kit.find("PromoRow_" + i, root));
    expect([text(r0!, "Name"), text(r0!, "Type"), text(r0!, "Reward"), text(r0!, "Period")]).toEqual([
      "每日登录礼",
      "[登录奖励]",
      "奖励: 100金币 + 5钻石",
      "2026-12-01 ~ 2027-12-01",
    ]);
    expect([!!r0!.findDeep("BtnClaim"), !!r0!.findDeep("BtnDetail")]).toEqual([true, true]);
    expect([
      text(r1!, "Auto"),
      !!r1!.findDeep("BtnClaim"),
      !!r1!.findDeep("BtnDetail"),
      r1!.findDeep("Reward"),
    ]).toEqual(["自动发放", false, true, null]);
    // The third promotion has `canClaim` true as well, which shows that `claimed` takes
    // precedence. Its unknown type falls back to the general name.
    expect([text(r2!, "Type"), text(r2!, "Claimed"), r2!.findDeep("BtnClaim"), r2!.findDeep("BtnDetail")]).toEqual([
      "[活动]",
      "已领取",
      null,
      null,
    ]);
  });

  it("claims after a confirmation, stores the balances the answer names and reloads", async () => {
    const root = rig.mount(buildDlgPromotion);
    await rig.settle();
    rig.svc.route("/player/promotion/claim", () => OK({ msg: "领取成功：100金币", gold: 200.5, diamond: 10 }));
    rig.kit.tap(rig.kit.find("PromoRow_0", root).findDeep("BtnClaim")!);
    expect(rig.dialogs().at(-1)).toBe("确认领取该活动奖励？");
    const t0 = rig.net.gm.PlayerInfoTime;
    // The clock has to move, or the refreshed time could not be greater than `t0`.
    rig.net.clock.advance(5);
    rig.confirm();
    await rig.settle();
    expect(rig.query("/player/promotion/claim").get("id")).toBe("1");
    expect(rig.tips().at(-1)).toBe("领取成功：100金币\n当前金币: 200.50  钻石: 10");
    expect([rig.net.gm.Gold, rig.net.gm.Diamond]).toEqual([200.5, 10]);
    expect(rig.net.gm.PlayerInfoTime).toBeGreaterThan(t0);
    // One request from opening the dialog and one from the reload after the claim.
    expect(rig.svc.count("/player/promotion/list")).toBe(2);
    // an answer without balances leaves them alone
    rig.svc.route("/player/promotion/claim", () => OK({}));
    rig.kit.tap(rig.kit.find("PromoRow_0", root).findDeep("BtnClaim")!);
    rig.confirm();
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("领取成功");
    expect([rig.net.gm.Gold, rig.net.gm.Diamond]).toEqual([200.5, 10]);
    rig.svc.route("/player/promotion/claim", () => REFUSE("今日已领取，明天再来吧"));
    rig.kit.tap(rig.kit.find("PromoRow_0", root).findDeep("BtnClaim")!);
    rig.confirm();
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("领取失败: 今日已领取，明天再来吧");
  });

  it("shows the detail lines, and keeps the rows when a reload fails", async () => {
    const root = rig.mount(buildDlgPromotion);
    const dlg = root.getComponent(DlgPromotion)!;
    await rig.settle();
    // `claimed` stands beside `data` in this answer, not inside it. There is no end time, so the
    // period below ends after the tilde.
    rig.svc.route("/player/promotion/detail", () =>
      OK({ data: { ...PROMOS[1], startTime: "2026-01-01T00:00:00", description: "到账自动返" }, claimed: false }),
    );
    rig.kit.tap(rig.kit.find("PromoRow_1", root).findDeep("BtnDetail")!);
    await rig.settle();
    expect(rig.dialogs().at(-1)).toBe(
      "充值返利 [充值返利]\n时间: 2026-01-01 ~ \n奖励: 无\n状态: 未领取\n说明: 到账自动返",
    );
    // Assigns the function itself; the route calls it on the next load.
    list = DOWN;
    // The load hangs on the change of activity, so the root is switched off, stepped and switched
    // on again.
    root.active = false;
    rig.kit.step();
    root.active = true;
    await rig.settle();
    // A failed reload leaves the three rows in place, while the empty but successful answer
    // further down clears them.
    expect(dlg.rows).toHaveLength(3);
    expect(rig.tips().at(-1)).toMatch(/HTTP 500|网络/);
    list = () => OK({ records: [] });
    root.active = false;
    rig.kit.step();
    root.active = true;
    await rig.settle();
    expect([dlg.rows.length, dlg.emptyHint!.active]).toEqual([0, true]);
  });

  it("names types and rewards", () => {
    expect(["login_bonus", "charge_bonus", "rank_race", "special", "x", undefined].map(promoTypeName)).toEqual([
      "登录奖励",
      "充值返利",
      "竞赛活动",
      "节日活动",
      "活动",
      "活动",
    ]);
    expect(parseRewardText('{"gold":100,"diamond":5}')).toBe("奖励: 100金币 + 5钻石");
    expect(parseRewardText('{"gold":0,"diamond":3}')).toBe("奖励: 3钻石");
    // Covers zero amounts, broken JSON, empty and missing input, and valid JSON that is not an
    // object.
    for (const none of ['{"gold":0,"diamond":0}', "x{", "", undefined, "null", "7"])
      expect(parseRewardText(none)).toBe("");
  });
});
