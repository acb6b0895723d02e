/*
 * Drives the club dialog by taps against scripted service answers and checks what it draws, which
 * tips and questions it raises, and which requests it sends. The set-up registers routes that read
 * `clubs` and `detail` when they are called, so a test changes a later answer by reassigning the
 * variable, or by routing the path again. Requests settle asynchronously: the pattern is tap,
 * settle, then look at nodes. Rows and views are rebuilt after a load, so nodes have to be looked
 * up again instead of being reused from before it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EditBox, Label, type Node } from "../engine";
import { DlgClub } from "./DlgClub";
import { buildDlgClub } from "./templates/DlgClubTemplate";
import { communityRig, DOWN, OK, REFUSE, type Rig } from "./testing/CommunityRig";

/**
 * The two clubs cover both row shapes: status 1 gets a join button, status 0 gets none. The second
 * also lacks a description, which leaves out the description text.
 */
const CLUBS = [
  { id: 1, name: "掼蛋之家", status: 1, level: 2, totalScore: 120, maxMembers: 100, description: "欢迎" },
  { id: 2, name: "同花顺", status: 0, level: 1, totalScore: 0, maxMembers: 100 },
];

describe("DlgClub", () => {
  let rig: Rig;
  let clubs: any[];
  let detail: Record<string, unknown>;
  // A fresh rig per test keeps request counts and tips from carrying over. The list and detail
  // routes are closures over the variables, not over their present values.
  beforeEach(() => {
    rig = communityRig();
    clubs = CLUBS;
    // Role 2 with status 1 is a president in normal standing, for whom the detail offers neither
    // applying nor quitting.
    detail = { data: CLUBS[0], myRole: 2, myStatus: 1, memberCount: 7 };
    rig.svc.route("/player/club/list", () => OK({ records: clubs }));
    rig.svc.route("/player/club/detail", () => OK(detail));
  });
  afterEach(() => rig.done());

  const text = (n: Node, name: string) => n.findDeep(name)?.getComponent(Label)?.string;
  // Returns plain numbers so that a comparison covers red, green and blue and leaves alpha out.
  const color = (n: Node, name: string) => {
    const c = n.findDeep(name)!.getComponent(Label)!.color;
    return [c.r, c.g, c.b];
  };

  // The rows exist only after the list request is answered, hence the settle before a test gets
  // the dialog.
  async function open() {
    const root = rig.mount(buildDlgClub);
    await rig.settle();
    return { root, dlg: root.getComponent(DlgClub)! };
  }

  it("lists clubs with status colours; only an open club can be joined, after a confirmation", async () => {
    const { root, dlg } = await open();
    expect(dlg.currentView).toBe("list");
    expect(dlg.emptyHint!.active).toBe(false);
    const [r0, r1] = [rig.kit.find("ClubRow_0", root), rig.kit.find("ClubRow_1", root)];
    expect([text(r0, "Name"), text(r0, "Status"), text(r0, "Level"), text(r0, "Score")]).toEqual([
      "掼蛋之家",
      "[正常]",
      "Lv.2",
      "积分: 120",
    ]);
    expect(color(r0, "Status")).toEqual([80, 220, 80]);
    expect(text(r1, "Status")).toBe("[审核中]");
    expect(color(r1, "Status")).toEqual([170, 170, 170]);
    expect(r0.getChildByName("BtnJoin")).not.toBeNull();
    expect(r1.getChildByName("BtnJoin")).toBeNull();
    let joins = 0;
    rig.svc.route("/player/club/join", () => {
      joins++;
      return OK({ msg: "申请已提交，请等待审核" });
    });
    rig.kit.tap(r0.getChildByName("BtnJoin")!);
    expect(rig.dialogs().at(-1)).toBe("确认申请加入该俱乐部？");
    // The tap has only raised the question. The request waits for the confirmation callback.
    expect(joins).toBe(0);
    rig.confirm();
    rig.confirm(); // a second OK while the first is in flight does nothing
    await rig.settle();
    expect(joins).toBe(1);
    expect(rig.query("/player/club/join").get("id")).toBe("1");
    expect(rig.tips()).toContain("申请已提交，请等待审核");
    // One list request comes from opening the dialog and one from the reload after the accepted
    // join. The refused join below adds none.
    expect(rig.svc.count("/player/club/list")).toBe(2);
    expect(dlg.currentView).toBe("list");
    rig.svc.route("/player/club/join", () => REFUSE("该俱乐部成员已满"));
    // The reload destroyed the earlier rows, so the button is found anew. That this second join
    // goes out also shows that the in-flight flag was cleared by the first answer.
    rig.kit.tap(rig.kit.find("ClubRow_0", root).getChildByName("BtnJoin")!);
    rig.confirm();
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("操作失败: 该俱乐部成员已满");
  });

  it("shows only the hint for no clubs, and a transport failure as a tip", async () => {
    clubs = [];
    const { root, dlg } = await open();
    expect(dlg.emptyHint!.active).toBe(true);
    // Drawing the list destroys the area's children except the hint, so with no clubs the hint is
    // the sole child left.
    expect(rig.kit.find("ListArea", root).children.map((c) => c.name)).toEqual(["EmptyHint"]);
    rig.svc.route("/player/club/list", () => DOWN());
    // Switching the root off and on runs the dialog's activation hook again, which sends a new
    // list request, now answered by the failing route.
    root.active = false;
    rig.kit.step();
    root.active = true;
    await rig.settle();
    expect(rig.tips().at(-1)).toMatch(/HTTP 500|网络/);
  });

  it("builds the detail by membership: president, none, absent, normal member who may quit", async () => {
    const { root, dlg } = await open();
    // Opens the detail of the first club with whatever `detail` holds now. From an earlier detail
    // it first goes back to the list. The node returned is the same one each time, with its
    // children rebuilt, so lookups in it must follow the call.
    const showDetail = async () => {
      if (dlg.currentView === "detail") rig.kit.tap(dlg.detailView!.findDeep("BtnBack")!);
      rig.kit.tap(rig.kit.find("ClubRow_0", root).getChildByName("BtnDetail")!);
      await rig.settle();
      expect(dlg.currentView).toBe("detail");
      return dlg.detailView!;
    };
    let v = await showDetail();
    expect(text(v, "Name")).toBe("掼蛋之家");
    expect(text(v, "Stats")).toBe("等级 Lv.2  |  积分 120  |  成员 7/100");
    expect(text(v, "Desc")).toBe("描述: 欢迎");
    expect(text(v, "Mine")).toBe("我的角色: 会长  |  状态: 正常");
    expect([v.findDeep("BtnApply"), v.findDeep("BtnQuit")]).toEqual([null, null]);
    // A status that is present but null means no membership: the role line is gone and the apply
    // button appears.
    detail = { data: CLUBS[0], myRole: null, myStatus: null, memberCount: 7 };
    v = await showDetail();
    expect(v.findDeep("Mine")).toBeNull();
    expect(v.findDeep("BtnApply")).not.toBeNull();
    // Without the status key the membership is unknown, so the dialog draws no role line and
    // neither of the two membership buttons.
    detail = { data: CLUBS[0], memberCount: 7 };
    v = await showDetail();
    expect([v.findDeep("Mine"), v.findDeep("BtnApply"), v.findDeep("BtnQuit")]).toEqual([null, null, null]);
    // An ordinary member, role 0 with status 1, is the case that gets the quit button.
    detail = { data: CLUBS[0], myRole: 0, myStatus: 1, memberCount: 7 };
    v = await showDetail();
    rig.svc.route("/player/club/quit", () => OK({}));
    rig.kit.tap(v.findDeep("BtnQuit")!);
    expect(rig.dialogs().at(-1)).toBe("确认退出该俱乐部？");
    rig.confirm();
    await rig.settle();
    expect(rig.tips()).toContain("已退出俱乐部");
    expect(dlg.currentView).toBe("list");
    // A refused detail is reported before anything is built or switched, so the list stays in
    // view.
    rig.svc.route("/player/club/detail", () => REFUSE("俱乐部不存在"));
    rig.kit.tap(rig.kit.find("ClubRow_0", root).getChildByName("BtnDetail")!);
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("获取详情失败: 俱乐部不存在");
    expect(dlg.currentView).toBe("list");
  });

  it("lists members with role colours and wars with their detail", async () => {
    const { root, dlg } = await open();
    // The second member has no contribution and must show 0. The third has role 9, outside the
    // known range, and must be drawn as an ordinary member in grey.
    rig.svc.route("/player/club/members", () =>
      OK({
        records: [
          { playerId: 5, role: 2, contributeScore: 30, joinTime: "2026-12-01T10:00:00" },
          { playerId: 6, role: 1, joinTime: "2026-12-02T10:00:00" },
          { playerId: 7, role: 9, contributeScore: 1 },
        ],
      }),
    );
    rig.kit.tap(rig.kit.find("ClubRow_0", root).getChildByName("BtnDetail")!);
    await rig.settle();
    rig.kit.tap(dlg.detailView!.findDeep("BtnMembers")!);
    await rig.settle();
    expect(rig.query("/player/club/members").get("clubId")).toBe("1");
    const m = dlg.membersView!;
    expect([text(m, "Title")]).toEqual(["俱乐部成员"]);
    const rows = [0, 1, 2].map((i) => m.findDeep("MemberRow_" + i)!);
    expect(rows.map((r) => text(r, "Role"))).toEqual(["会长", "副会长", "成员"]);
    expect(rows.map((r) => color(r, "Role"))).toEqual([
      [255, 210, 90],
      [140, 200, 255],
      [170, 170, 170],
    ]);
    expect(rows.map((r) => text(r, "Contribute"))).toEqual(["贡献: 30", "贡献: 0", "贡献: 1"]);
    expect(text(rows[0]!, "Join")).toBe("加入: 2026-12-01");
    rig.kit.tap(m.findDeep("BtnBack")!);
    expect(dlg.currentView).toBe("detail");

    // The first war lacks `scoreB`, which is drawn as 0. The second has status 7, which has no
    // name and takes the colour of a war not yet started.
    rig.svc.route("/player/club/war/list", () =>
      OK({
        records: [
          { id: 4, status: 1, scoreA: 6, createTime: "2026-12-20T08:00:00" },
          { id: 5, status: 7 },
        ],
      }),
    );
    // The answer carries no club names, so both sides read as unknown, and the three empty objects
    // matter only through their number.
    rig.svc.route("/player/club/war/detail", () => OK({ data: { scoreA: 6, scoreB: 1 }, matches: [{}, {}, {}] }));
    dlg.switchView("list");
    rig.kit.tap("BtnWarList", root);
    await rig.settle();
    const w = dlg.warsView!;
    expect(dlg.currentView).toBe("wars");
    const w0 = w.findDeep("WarRow_0")!;
    expect([text(w0, "Status"), text(w0, "Score"), text(w0, "Date")]).toEqual(["[进行中]", "6 : 0", "2026-12-20"]);
    expect(color(w0, "Status")).toEqual([80, 220, 80]);
    expect(color(w.findDeep("WarRow_1")!, "Status")).toEqual([200, 120, 80]);
    expect(text(w.findDeep("WarRow_1")!, "Status")).toBe("[未知]");
    rig.kit.tap(w0.findDeep("BtnWarDetail")!);
    await rig.settle();
    expect(rig.dialogs().at(-1)).toBe("未知 vs 未知\n比分: 6 : 1\n对局数: 3");
  });

  it("creates a club from the form; a blank name is refused at once", async () => {
    const { root, dlg } = await open();
    rig.kit.tap("BtnCreateClub", root);
    expect(dlg.currentView).toBe("create");
    const name = dlg.createView!.findDeep("NameInput")!.getComponent(EditBox)!;
    const desc = dlg.createView!.findDeep("DescInput")!.getComponent(EditBox)!;
    // Three spaces trim to an empty name, which is refused in the dialog itself, so the request
    // count stays at 0.
    name.string = "   ";
    rig.kit.tap("BtnSubmitCreate", root);
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("请输入俱乐部名称");
    expect(rig.svc.count("/player/club/create")).toBe(0);
    rig.svc.route("/player/club/create", () => REFUSE("俱乐部名称已被使用"));
    name.string = "  雀神会 ";
    desc.string = " 周末见 ";
    rig.kit.tap("BtnSubmitCreate", root);
    await rig.settle();
    // The name is trimmed but the description goes out exactly as typed, with its outer spaces.
    // The last two values are constants of the dialog.
    expect(rig.svc.last("/player/club/create")!.body).toEqual({
      name: "雀神会",
      description: " 周末见 ",
      maxMembers: 100,
      requireApproval: 1,
    });
    expect(rig.tips().at(-1)).toBe("创建失败: 俱乐部名称已被使用");
    // A refusal leaves the form open with its text, which is why the next tap can submit again
    // without refilling it.
    expect(dlg.currentView).toBe("create");
    rig.svc.route("/player/club/create", () => OK({ msg: "创建成功，等待审核" }));
    rig.kit.tap("BtnSubmitCreate", root);
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("创建成功，等待审核");
    expect([name.string, desc.string, dlg.currentView]).toEqual(["", "", "list"]);
    // my club
    rig.svc.route("/player/club/my", () => OK({ club: null }));
    rig.kit.tap("BtnMyClub", root);
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("您当前未加入任何俱乐部");
    // With a club id in the answer, the dialog goes on to request the detail, so the settle has to
    // cover two requests in a row.
    rig.svc.route("/player/club/my", () => OK({ club: { id: 1 } }));
    rig.kit.tap("BtnMyClub", root);
    await rig.settle();
    expect(dlg.currentView).toBe("detail");
  });
});
