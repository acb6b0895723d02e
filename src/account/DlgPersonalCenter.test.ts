/*
 * Mounts the real dialog template over a fake account service and a controllable clock, then reads
 * its labels and taps its buttons. The service answers the details and logout requests, while
 * balances arrive through the game manager as a push would. Each test lets requests and frames
 * settle before it looks at the labels, since both the answers and the redraw come later than the
 * action that caused them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { DlgPersonalCenter } from "./DlgPersonalCenter";
import { buildDlgPersonalCenter } from "./templates/DlgPersonalCenterTemplate";
import { FakeService } from "./testing/LoginTestRig";

describe("DlgPersonalCenter", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let svc: FakeService;

  beforeEach(() => {
    net = setupNetTest();
    net.gm.HttpHost = "http://127.0.0.1:18080";
    svc = new FakeService();
    let n = 0;
    svc.route("/player/personal/data", () => ({
      status: 200,
      body: {
        code: "00000000",
        loginDate: "2026-12-22 20:15:03",
        loginIp: "10.0.0." + ++n,
        agencyId: "",
        agencyName: null,
      },
    }));
    svc.route("/player/logout", () => ({ status: 200, body: { code: "00000000" } }));
    net.http.answer(svc.handle);
    net.gm.Token = "T-pc";
    // No avatar is given on purpose: the details must be requested for such a player too.
    net.gm.setPlayerInfo({
      code: "00000000",
      playerId: 30003,
      secret: "s",
      nickname: "老王",
      gold: 12.5,
      diamond: 30,
    } as never);
    kit = createTestKit();
  });

  afterEach(() => {
    kit.destroy();
    net.done();
  });

  // An answer passes through several promises before it reaches a label, so network, timers and
  // one frame are run four times over.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  it("shows identity and balances, follows a pushed balance, and asks for the account details on every opening", async () => {
    const root = kit.mount(buildDlgPersonalCenter);
    const dlg = root.getComponent(DlgPersonalCenter)!;
    await settle();
    expect(dlg.labelNickname!.string).toBe("老王");
    expect(dlg.labelPlayerId!.string).toBe("30003");
    expect(dlg.labelGold!.string).toBe("12.50");
    expect(dlg.labelDiamond!.string).toBe("30");
    // no avatar, details all the same
    expect(dlg.labelLoginIp!.string).toBe("10.0.0.1");
    expect(dlg.labelLoginDate!.string).toBe("2026-12-22 20:15:03");
    expect(dlg.labelAgencyName!.string).toBe("");
    // update() redraws only for a PlayerInfoTime strictly greater than the last one shown, so time
    // moves on before the push.
    net.clock.advance(10);
    net.gm.onPlayerCapitalChange(30003, 99.9, 0, 31, "ev-1", 0);
    kit.step();
    expect(dlg.labelGold!.string).toBe("99.90");
    expect(dlg.labelDiamond!.string).toBe("31");
    // Hiding and showing reopens the same instance; onActiveChanged then sends the second request
    // that the count of 2 below expects.
    root.active = false;
    kit.step();
    root.active = true;
    await settle();
    expect(svc.count("/player/personal/data")).toBe(2);
    expect(dlg.labelLoginIp!.string).toBe("10.0.0.2");
  });

  it("logs out with the old token, then returns to the login screen; the copy buttons copy", async () => {
    const copied: string[] = [];
    // The copy route is static and shared by every instance, so the original is kept and put back
    // later.
    const keep = DlgPersonalCenter.copy;
    let works = true;
    DlgPersonalCenter.copy = async (t) => {
      copied.push(t);
      return works;
    };
    const root = kit.mount(buildDlgPersonalCenter);
    await settle();
    // no bind flow exists: no bind button; no superior: nothing to copy for it
    expect(root.findDeep("BtnBind")).toBeNull();
    expect(kit.find("BtnCopyAgencyId").active).toBe(false);
    kit.tap("BtnCopyMyId");
    await settle();
    works = false;
    kit.tap("BtnCopyMyId");
    await settle();
    // The fake records the text before it reports success or failure, so the failed tap is listed
    // as well.
    expect(copied).toEqual(["30003", "30003"]);
    expect(net.hooks.named("showPromptTip").map((c) => c[1])).toEqual(["复制成功", "复制失败，请手动复制"]);
    // The superior's id is now a number; the dialog turns it into the string "7001" for the label,
    // and the copy button takes it from there.
    svc.route("/player/personal/data", () => ({
      status: 200,
      body: { code: "00000000", agencyId: 7001, agencyName: "老李" },
    }));
    root.active = false;
    kit.step();
    root.active = true;
    await settle();
    expect(kit.find("BtnCopyAgencyId").active).toBe(true);
    works = true;
    kit.tap("BtnCopyAgencyId");
    await settle();
    expect(copied.at(-1)).toBe("7001");
    DlgPersonalCenter.copy = keep;
    kit.tap("BtnLogout");
    await settle();
    // The logout request must still carry the old token although Token is empty afterwards, so the
    // request has to be built before the token is cleared.
    expect(svc.last("/player/logout")!.headers["PLAYER-AUTHORIZATION"]).toBe("T-pc");
    expect(net.gm.Token).toBe("");
    expect(net.hooks.named("logout")).toHaveLength(1);
  });
});
