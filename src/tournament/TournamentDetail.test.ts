/*
 * Mounts the tournament screen from its template and checks it against scripted server answers,
 * with a fake shell, a clock the tests move by hand and recorded tips and dialogs. The routes set
 * up before each test read shared variables at request time, so a test changes what the server
 * says by assigning to them and then causing another request. Requests are answered
 * asynchronously, so a test settles after an action before it looks at labels or request counts.
 * Timers run on the kit's time while countdown texts depend on the test clock, so the two are
 * advanced separately.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeService } from "../account/testing/LoginTestRig";
import { EnterVenueState } from "../core/ConstDefines";
import { Label } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest, signIn } from "../net/NetTestKit";
import { ResourceLoader } from "../shell/ResourceLoader";
import { TournamentDetail } from "./TournamentDetail";
import { TournamentLink } from "./TournamentLink";
import { buildTournamentDetail } from "./templates/TournamentDetailTemplate";
import { FakeTournamentShell } from "./testing/FakeTournamentShell";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Writes a moment as a local date and time without a zone, such as 2024-03-05T09:07:02. The local
 * getters are used, so the result does not depend on the time zone of the machine running the
 * tests.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe("TournamentDetail", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let svc: FakeService;
  let shell: FakeTournamentShell;
  let data: Record<string, unknown>;
  let mySignup: Record<string, unknown>;
  let signupCount: number;
  // A function rather than a value, so one test can replace the whole answer, status included,
  // after the route is registered.
  let matches: () => { status: number; body: unknown };
  let ranking: unknown[];
  let me: string;

  beforeEach(() => {
    net = setupNetTest();
    signIn(net);
    me = String(net.gm.PlayerId);
    svc = new FakeService();
    // The start lies 26 h 3 min 4 s ahead, which must read as 1 day 2 h 3 min 4 s, and signup ends
    // in exactly five minutes. Both are taken from the test clock, so the expected texts are
    // fixed.
    data = {
      name: "周末积分赛",
      type: 2,
      status: 1,
      maxPlayers: 16,
      entryFee: 100,
      prizePool: 5000,
      matchStart: local(net.clock.now() + ((26 * 60 + 3) * 60 + 4) * 1000),
      signupEnd: local(net.clock.now() + 5 * 60_000),
      description: "",
      ruleConfig: "{}",
      prizeConfig: JSON.stringify({ 1: 0.5, 2: 0.3, 3: 0.12, 4: 0.05, 5: 0.03 }),
    };
    // With no fields here the answer carries no signup status at all, which the screen takes as
    // not signed up.
    mySignup = {};
    signupCount = 3;
    ranking = [];
    matches = () => ({ status: 200, body: { code: "00000000", rows: [] } });
    // The player's own signup fields sit beside data in the answer, not inside it. The handler
    // reads the variables anew for each request, so a later assignment shows up in the next
    // answer.
    svc.route("/player/tournament/detail", () => ({
      status: 200,
      body: { code: "00000000", data, signupCount, ...mySignup },
    }));
    // The extra arrow looks up the current function on each request; passing matches itself would
    // fix the first one for good.
    svc.route("/player/tournament/matches", () => matches());
    svc.route("/player/tournament/ranking", () => ({ status: 200, body: { code: "00000000", rows: ranking } }));
    net.http.answer(svc.handle);
    shell = new FakeTournamentShell();
    TournamentLink.setStandIn(shell);
    ResourceLoader.reset();
    kit = createTestKit();
  });

  afterEach(() => {
    kit.destroy();
    TournamentLink.setStandIn(null);
    ResourceLoader.reset();
    net.done();
  });

  // One pass lets pending answers arrive, gives queued callbacks a turn and steps the kit. Several
  // passes are needed where an answer starts further requests, as a detail with status 2 does for
  // matches and ranking.
  async function settle(frames = 3): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  const label = (path: string) => kit.find("TournamentDetail/" + path).getComponent(Label)!.string;
  const shown = (path: string) => kit.find("TournamentDetail/" + path).active;
  // The text is the second entry of a recorded tip call.
  const tips = () => net.hooks.named("showPromptTip").map((c) => c[1]);

  // Mounting alone loads nothing; setup names the tournament and sends the first request.
  async function mount(id: number | string = 7): Promise<TournamentDetail> {
    const d = kit.mount(buildTournamentDetail).getComponent(TournamentDetail)!;
    d.setup(id);
    await settle();
    return d;
  }

  it("renders the tournament with its prize split, countdowns and the signup button", async () => {
    await mount();
    expect(label("RightCard/LabelTournamentName")).toBe("周末积分赛");
    expect(label("RightCard/SignupInfo/LabelSignupCount")).toBe("报名人数: 3/16");
    expect(label("RightCard/ParamList/LabelType")).toBe("赛制: 积分赛（共5轮，按积分排名）");
    expect(label("RightCard/ParamList/LabelEntryFee")).toBe("报名费: 100.00 金币");
    expect(label("RightCard/ParamList/LabelPrizePool")).toBe("奖池: 5000.00 金币");
    expect(label("RightCard/ParamList/LabelMatchTime")).toBe("开赛时间: " + String(data.matchStart).replace("T", " "));
    expect(label("RightCard/ParamList/LabelDescription")).toBe("暂无说明");
    expect(label("LeftPanel/RewardList/LabelReward4")).toBe("第4名: 5.0% 奖池  第5名: 3.0% 奖池");
    expect(label("RightCard/LabelCountdown")).toBe("距开赛还有 1天 2小时 3分 4秒");
    expect(label("RightCard/LabelSignupCountdown")).toBe("距报名截止还有 00:05:00");
    expect(label("RightCard/BtnSignup/Label")).toBe("报 名");
    // The result is false only if both nodes are hidden.
    expect(shown("RightCard/BtnCancel") || shown("BottomBar/SignupBanner")).toBe(false);
    // Moving the clock uses up the five minutes, but the label changes only when the one-second
    // timer fires, which the 1.1 seconds of kit time bring about.
    net.clock.advance(5 * 60_000);
    kit.advance(1.1);
    expect(label("RightCard/LabelSignupCountdown")).toBe("报名已截止");
  });

  it("signs up after the confirmation, reloads, and withdraws with the signup id", async () => {
    // A successful signup changes what the next detail answer says. The button can turn into the
    // withdrawal button only through the reload that follows the signup.
    svc.route("/player/tournament/signup", () => {
      mySignup = { mySignupStatus: 0, mySignupId: 42 };
      return { status: 200, body: { code: "00000000" } };
    });
    // The withdrawal is refused on purpose: the request is still sent, and the server's reason
    // must appear behind the failure prefix.
    svc.route("/player/tournament/cancel", () => ({
      status: 200,
      body: { code: "00400007", msg: "比赛已开始，无法退赛" },
    }));
    await mount();
    kit.tap("BtnSignup");
    expect(net.hooks.dialogs.at(-1)!.text).toBe("确认报名参加「周末积分赛」？\n报名费 100.00 金币");
    net.hooks.dialogs.at(-1)!.onOk!();
    await settle();
    expect(svc.count("/player/tournament/signup")).toBe(1);
    expect(label("RightCard/BtnSignup/Label")).toBe("退 赛");
    expect(shown("BottomBar/SignupBanner")).toBe(true);
    expect(label("BottomBar/SignupBanner/LabelBanner")).toBe(
      "报名成功！比赛将于 " + String(data.matchStart).replace("T", " ") + " 开始，请准时参加",
    );
    kit.tap("BtnSignup");
    expect(net.hooks.dialogs.at(-1)!.text).toBe("确认退赛？退赛后报名费将原路退回");
    net.hooks.dialogs.at(-1)!.onOk!();
    await settle();
    // A refusal causes no reload, so the cancel request is still the last one. It must carry the
    // signup id 42 and not the tournament id 7; the base address is there just so that a relative
    // path can be parsed.
    expect(new URL(net.http.requests.at(-1)!.url, "http://x").search).toBe("?id=42");
    expect(tips()).toContain("退赛失败: 比赛已开始，无法退赛");
  });

  it("a refused signup says why; a withdrawal without a signup id never reaches the server", async () => {
    svc.route("/player/tournament/signup", () => ({ status: 200, body: { code: "00400003", msg: "报名人数已满" } }));
    await mount();
    kit.tap("BtnSignup");
    net.hooks.dialogs.at(-1)!.onOk!();
    await settle();
    expect(tips()).toContain("报名失败: 报名人数已满");
    // Signed up according to the status, but with no id to withdraw by.
    mySignup = { mySignupStatus: 0 };
    const d = kit.find("TournamentDetail").getComponent(TournamentDetail)!;
    d.loadDetail();
    await settle();
    kit.tap("BtnSignup");
    net.hooks.dialogs.at(-1)!.onOk!();
    await settle();
    expect(tips()).toContain("退赛失败: 未找到报名记录");
    expect(svc.count("/player/tournament/cancel")).toBe(0);
  });

  it("the signup poll updates the entrants and reloads once when the status changes", async () => {
    await mount();
    signupCount = 5;
    // Just past the ten-second interval, so exactly one poll is due: with the load from setup that
    // makes two detail requests.
    kit.advance(10.05);
    await settle();
    expect(label("RightCard/SignupInfo/LabelSignupCount")).toBe("报名人数: 5/16");
    expect(svc.count("/player/tournament/detail")).toBe(2);
    // A new object with another status; the following poll must notice it and fetch the detail in
    // full.
    data = { ...data, status: 2 };
    kit.advance(10);
    await settle();
    // the poll's answer and the one full reload
    expect(svc.count("/player/tournament/detail")).toBe(4);
    expect(label("RightCard/LabelCountdown")).toBe("进行中");
    expect(label("RightCard/LabelSignupCountdown")).toBe("报名已截止");
    // Three more intervals pass without a request, because polling does not resume once the status
    // has left 1.
    kit.advance(30);
    await settle();
    expect(svc.count("/player/tournament/detail")).toBe(4);
  });

  it("lists matches by round and ten ranking rows with the note", async () => {
    // From status 2 on the detail answer loads matches and ranking by itself, so opening the tabs
    // finds them already there.
    data = { ...data, status: 3 };
    matches = () => ({
      status: 200,
      body: {
        code: "00000000",
        rows: [
          { roundNo: 2, matchNo: 1, playerId0: me, playerId1: "12345678", status: 2, scoreJson: `{"${me}":3}` },
          { roundNo: 1, matchNo: 1, playerId0: "", playerId1: "", status: 3 },
        ],
      },
    });
    // Eleven rows are one more than the list can show, which brings up the note and leaves the
    // last row out.
    ranking = Array.from({ length: 11 }, (_, i) => ({
      rankNo: i + 1,
      playerId: String(100000 + i),
      score: 11 - i,
      winCount: 2,
      prizeAmount: i === 0 ? 2500 : 0,
      prizeStatus: i === 0 ? 1 : 0,
    }));
    await mount();
    kit.tap("TabMatches");
    await settle();
    expect(shown("PanelMatches") && !shown("RightCard")).toBe(true);
    const item = (n: number, l: string) => label(`PanelMatches/ScrollView/view/content/MatchItem${n}/${l}`);
    // Round 1 comes first although the server sent round 2 first, and a row without players reads
    // as undecided.
    expect([item(1, "LabelRound"), item(1, "LabelPlayers"), item(1, "LabelStatus")]).toEqual(["第1轮", "待定", "轮空"]);
    // An id longer than six characters is cut to its last four, and the opponent, who has no entry
    // in the score, counts as 0.
    expect([item(2, "LabelRound"), item(2, "LabelPlayers"), item(2, "LabelWinner")]).toEqual([
      "第2轮",
      `${me.length > 6 ? "..." + me.slice(-4) : me} vs ...5678`,
      "3:0",
    ]);
    expect(shown("PanelMatches/ScrollView/view/content/MatchItem3")).toBe(false);
    kit.tap("TabRanking");
    await settle();
    expect(label("PanelRanking/LabelEmpty")).toBe("(仅显示前10名，共11人)");
    const rank = (n: number, l: string) => label(`PanelRanking/ScrollView/view/content/RankItem${n}/${l}`);
    expect([rank(1, "LabelRank"), rank(1, "LabelPrize"), rank(1, "LabelPrizeStatus"), rank(1, "LabelLose")]).toEqual([
      "第1名",
      "2500.00 金币",
      "已发放",
      "0",
    ]);
    expect(rank(2, "LabelPrize")).toBe("-");
    expect(shown("PanelRanking/ScrollView/view/content/RankItem10")).toBe(true);
  });

  it("entering before a table is drawn polls for 63 seconds and then gives up", async () => {
    data = { ...data, status: 2 };
    mySignup = { mySignupStatus: 0, mySignupId: 42 };
    await mount();
    const polls = () => svc.count("/player/tournament/matches");
    expect(label("RightCard/BtnSignup/Label")).toBe("进入赛事");
    // Mounting has already asked for matches, for the list and for the quiet search, so the count
    // starts just before the tap.
    const before = polls();
    kit.tap("BtnSignup");
    await settle();
    expect(tips()).toContain("正在进入赛事，请稍候...");
    // The tap asks at once and the twenty steps of 3 seconds ask once each, giving 21 requests in
    // 60 seconds.
    for (let i = 0; i < 20; i++) {
      kit.advance(3);
      await settle(1);
    }
    expect(polls() - before).toBe(21);
    expect(tips()).not.toContain("进入赛事超时，请稍后重试");
    // The tick at 63 seconds gives up without asking, so the count stays at 21.
    kit.advance(3);
    await settle();
    expect(tips()).toContain("进入赛事超时，请稍后重试");
    expect(polls() - before).toBe(21);
  });

  it("pushes of its own tournament reload and find the table; the entry goes through the venue", async () => {
    data = { ...data, status: 2 };
    mySignup = { mySignupStatus: 0, mySignupId: 42 };
    await mount();
    const details = svc.count("/player/tournament/detail");
    // An event for tournament 99 is taken off the queue but must cause no request.
    net.gm.onTournamentPush(net.gm.PlayerId, 99, 1, 1, 2, 2, "other");
    await settle();
    expect(svc.count("/player/tournament/detail")).toBe(details);
    // The player sits in the third seat and the row names a table, so the search started by the
    // next push can succeed.
    matches = () => ({
      status: 200,
      body: { code: "00000000", rows: [{ roundNo: 1, matchNo: 1, playerId2: me, venueId: "tn-v1", status: 1 }] },
    });
    net.gm.onTournamentPush(net.gm.PlayerId, 7, 1, 1, 2, 2, "drawn");
    await settle();
    expect(svc.count("/player/tournament/detail")).toBe(details + 1);
    const d = kit.find("TournamentDetail").getComponent(TournamentDetail)!;
    expect(d._myMatchVenueId).toBe("tn-v1");
    // the same event again is not queued twice
    net.gm.onTournamentPush(net.gm.PlayerId, 7, 1, 1, 2, 2, "drawn");
    await settle();
    expect(svc.count("/player/tournament/detail")).toBe(details + 1);
    svc.route("/player/game/enter", (b) => {
      // The venue comes from the match row, so this also proves that the table found after the
      // push is the one entered.
      expect(b).toEqual({ venueId: "tn-v1", gameType: 1030 });
      return { status: 200, body: { code: "00000000", wsAddress: "ws://127.0.0.1:9/ws/", venueId: "tn-v1" } };
    });
    kit.tap("BtnSignup");
    await settle();
    expect(net.gm.EnterVenueState).toBe(EnterVenueState.Entering);
    net.gm.onTournamentPush(net.gm.PlayerId, 7, 2, 1, 2, 2, "results");
    await settle();
    expect(svc.count("/player/tournament/ranking")).toBeGreaterThanOrEqual(2);
  });

  it("a refused match entry says why and lets the player try again", async () => {
    data = { ...data, status: 2 };
    mySignup = { mySignupStatus: 0, mySignupId: 42 };
    matches = () => ({
      status: 200,
      body: { code: "00000000", rows: [{ roundNo: 1, matchNo: 1, playerId0: me, venueId: "tn-v9", status: 1 }] },
    });
    svc.route("/player/game/enter", () => ({ status: 200, body: { code: "00400009", msg: "这场比赛已经结束" } }));
    await mount();
    kit.tap("BtnSignup");
    await settle();
    expect(tips()).toContain("进入赛事失败: 这场比赛已经结束");
    // The refusal must have released the entry lock, otherwise this second tap would be ignored
    // and the count would stay at 1.
    kit.tap("BtnSignup");
    await settle();
    expect(svc.count("/player/game/enter")).toBe(2);
  });
});
