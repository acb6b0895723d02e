// The junior tab's rows and every operation on a member: the member dialog, the fund transfer with
// the bank password, the login and bank password resets, promotion to junior agent and new members.
// Each dialog sends one request at a time and keeps its input until the request has succeeded.
import { CommonUtils } from "../core/CommonUtils";
import { SUCCESS_CODE } from "../core/ConstDefines";
import { RsaUtils } from "../core/RsaUtils";
import { Button, EditBox, Node } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { formatGold, formatReward, LEVEL_COLORS, levelName, MEMBER_COLOR, nameOrId } from "./AgencyFormat";
import { AGENCY_FALLBACK_TEMP_PASSWORD } from "./AgencySettings";
import { BTN_BLUE, cell, cellCenters, flatButton, ROW_BLUE, rowNode } from "./ui/AgencyArt";

/**
 * Service records are left untyped, which is why the code below converts or defaults a field
 * before it relies on it.
 */
type Rec = Record<string, any>;

/** Columns of the junior list, as its header names them. */
export const JUNIOR_COLS = [
  { title: "昵称(ID)", width: 170 },
  { title: "上级代理", width: 150 },
  { title: "类型", width: 96 },
  { title: "下级数", width: 56 },
  { title: "金币", width: 96 },
  { title: "钻石", width: 76 },
  { title: "累计贡献", width: 100 },
  { title: "操作", width: 90 },
] as const;

/** What the member operations need of the agency dialog. */
export interface MemberHost {
  readonly node: Node;
  /**
   * Gives null when the dialog has no node of that name, and the callers below handle that case
   * instead of assuming the full layout.
   */
  find(name: string): Node | null;
  setText(name: string, text: string): void;
  tip(text: string, seconds?: number): void;
  copy(text: string, okText: string, failText: string): void;
  refreshData(): void;
}

/**
 * Told to the user when the node of the requested dialog is not found in the tree.
 */
const NOT_READY = "功能未就绪，请更新到最新版本";

/**
 * A record without a depth counts as a direct junior. That decides both the superior cell and
 * which operations the member dialog offers.
 */
const isDirect = (r: Rec) => (r.depth === undefined || r.depth === null ? 1 : Number(r.depth)) === 1;
const plainLevel = (r: Rec) => !r.level || Number(r.level) === 0;

/**
 * Gives empty text for anything that is not an Error, so the callers' || moves on to their own
 * failure message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : "";
}

/** One row of the junior list. */
export function juniorRow(r: Rec, w: number, h: number, onEdit: () => void): Node {
  const row = rowNode("Row", w, h, ROW_BLUE, 8);
  // The centres come back in the order of JUNIOR_COLS, and the cells below pick them by index.
  // Reordering or resizing a column therefore means changing the indexes and the width given to
  // each cell as well.
  const xs = cellCenters(
    JUNIOR_COLS.map((c) => c.width),
    w - 20,
  );
  const id = r.playerId;
  // With both a nickname and an id the cell has two lines, the name raised by 9 and the id lowered
  // by 12. With only one of them, nameOrId supplies a single centred line.
  const hasBoth = !!r.nickname && id !== undefined && id !== null && id !== "";
  row.addChild(cell("Name", nameOrId(r.nickname, id), xs[0]!, 170, { size: 20, bold: true, y: hasBoth ? 9 : 0 }));
  if (hasBoth) row.addChild(cell("NameId", String(id), xs[0]!, 170, { size: 15, color: [120, 110, 98], y: -12 }));
  if (isDirect(r)) row.addChild(cell("Superior", "自己", xs[1]!, 150, { size: 18, shrink: true }));
  else {
    const supId = r.superiorId;
    // The superior's id gets its own line whenever it is known. Without a nickname the upper line
    // falls back to the same id, and without either it shows "-".
    const known = supId !== undefined && supId !== null && supId !== "";
    row.addChild(
      cell("Superior", nameOrId(r.superiorNickname, supId, "-"), xs[1]!, 150, { size: 17, y: known ? 9 : 0 }),
    );
    if (known)
      row.addChild(cell("SuperiorId", String(supId), xs[1]!, 150, { size: 14, color: [120, 110, 98], y: -12 }));
  }
  // An unreadable level turns into 0, so it gets the member name and, through the missing colour
  // entry, the member colour.
  const lv = Number(r.level) || 0;
  row.addChild(
    cell("Type", levelName(lv), xs[2]!, 96, { size: 18, shrink: true, color: LEVEL_COLORS[lv] ?? MEMBER_COLOR }),
  );
  row.addChild(cell("Juniors", String(r.juniorCount ?? 0), xs[3]!, 56, { size: 18 }));
  row.addChild(cell("Gold", formatGold(r.gold), xs[4]!, 96, { size: 18, shrink: true }));
  row.addChild(cell("Diamond", String(r.diamond ?? 0), xs[5]!, 76, { size: 18, shrink: true }));
  row.addChild(cell("Reward", formatReward(r.totalReward), xs[6]!, 100, { size: 18, shrink: true }));
  const edit = flatButton("BtnEdit", "编辑", 90, 34, BTN_BLUE, 18);
  edit.setPosition(xs[7]!, 0);
  Button.bindClick(edit, () => onEdit());
  row.addChild(edit);
  return row;
}

/**
 * Runs the member operations on top of the host dialog. Each dialog keeps the record it was opened
 * for in its own field: opening sets it, closing clears it, and the request handlers read it. A
 * flag in busy is raised just before a request and dropped as the first step of both outcomes, so
 * a failed request never blocks the next try.
 */
export class AgencyMembers {
  /**
   * Non-null only while the member dialog is open. closeEdit clears it, so a handler that closes
   * the dialog has to take its own copy first.
   */
  editTargetData: Rec | null = null;
  resetTargetData: Rec | null = null;
  fundTargetData: Rec | null = null;
  /**
   * Decides the endpoint and the wording when the fund dialog is confirmed. It is set together
   * with fundTargetData in showFundDialog.
   */
  fundIsRecharge = true;
  /** One request per dialog at a time. */
  readonly busy = { fund: false, reset: false, promote: false, add: false, check: false };

  constructor(private readonly host: MemberHost) {}

  /**
   * Gives null both for a missing node and for a node without an EditBox. Readers then treat the
   * text as empty, so a broken layout ends in an ordinary input refusal.
   */
  private box(name: string): EditBox | null {
    return this.host.find(name)?.getComponent(EditBox) ?? null;
  }

  /**
   * The openers call this last, after texts, inputs and target are set, so the dialog never
   * appears with the content of its previous use.
   */
  private front(n: Node): void {
    n.setSiblingIndex(-1);
    n.active = true;
  }

  onLoad(): void {
    const h = this.host;
    // The masks may be active in the built layout, so they are hidden before anything can be
    // tapped.
    for (const name of ["EditMemberMask", "FundMask", "ResetMask", "AddMemberMask"]) {
      const n = h.find(name);
      if (n) n.active = false;
    }
    // A button missing from the layout is skipped, and the remaining ones still get their
    // handlers.
    const bind = (name: string, fn: () => void) => {
      const n = h.find(name);
      if (n) Button.bindClick(n, () => fn());
    };
    // a touch on the dimmed background (any child but the box) closes the member dialog
    const edit = h.find("EditMemberMask");
    for (const c of edit?.children ?? []) if (c.name !== "EditMemberBox") Button.bindClick(c, () => this.closeEdit());
    bind("BtnEditCopyId", () => this.onCopyIdClicked());
    bind("BtnEditRecharge", () => this.onTransferClicked(true));
    bind("BtnEditWithdraw", () => this.onTransferClicked(false));
    bind("BtnEditResetPwd", () => this.onResetClicked());
    bind("BtnEditSetAgent", () => this.onSetAgentClicked());
    bind("BtnEditCancel", () => this.closeEdit());
    bind("FundBtnOk", () => this.onFundOkClicked());
    bind("FundBtnCancel", () => this.closeFund());
    bind("BtnResetLogin", () => this.onResetLoginPwdClicked());
    bind("BtnResetBank", () => this.onResetBankPwdClicked());
    bind("BtnResetCancel", () => this.onResetMaskClosed());
    h.find("ResetMask")
      ?.getChildByName("Dim")
      ?.on(Node.EventType.TOUCH_END, () => this.onResetMaskClosed());
    bind("BtnAddMember", () => this.onAddMemberClicked());
    bind("BtnAddMemberOk", () => this.onSubmitAddMemberClicked());
    bind("BtnAddMemberCancel", () => this.onAddMemberClosed());
    h.find("AddMemberMask")
      ?.getChildByName("Dim")
      ?.on(Node.EventType.TOUCH_END, () => this.onAddMemberClosed());
  }

  /** Leaving the junior tab closes its dialogs. */
  leaveJuniorTab(): void {
    this.onAddMemberClosed();
    this.onResetMaskClosed();
    this.closeEdit();
  }

  // ------------------------------------------------------------------ member dialog

  editTitle(r: Rec): string {
    if (isDirect(r)) return "会员操作";
    // Only levels 1 to 3 get a prefix. A missing level becomes NaN, fails both comparisons and
    // adds nothing. Level 1, nickname 小王 and id 77 give "会员操作（一级代理 小王（77）的下线）".
    const lv = Number(r.superiorLevel);
    const lvText = lv >= 1 && lv <= 3 ? levelName(lv) + " " : "";
    const id = r.superiorId;
    const hasId = id !== undefined && id !== null && id !== "";
    const sup = r.superiorNickname
      ? String(r.superiorNickname) + (hasId ? `（${id}）` : "")
      : hasId
        ? String(id)
        : "--";
    return `会员操作（${lvText}${sup}的下线）`;
  }

  /** The member dialog's buttons for this member, in their order. */
  editButtons(r: Rec): string[] {
    const gm = GameManager.Instance;
    const out = ["BtnEditCopyId"];
    // The two transfer buttons follow the switches that GameManager holds for the signed-in agent
    // and apply to indirect members too, unlike the reset and promotion below.
    if (gm.CanTransferRecharge) out.push("BtnEditRecharge");
    if (gm.CanTransferWithdraw) out.push("BtnEditWithdraw");
    if (isDirect(r)) out.push("BtnEditResetPwd");
    // Promotion needs three things at once: a direct junior, who is not an agent yet, and a
    // signed-in agent of level 1 or 2.
    if (isDirect(r) && plainLevel(r) && (gm.AgencyLevel === 1 || gm.AgencyLevel === 2)) out.push("BtnEditSetAgent");
    out.push("BtnEditCancel");
    return out;
  }

  onEditMemberClicked(r: Rec): void {
    const mask = this.host.find("EditMemberMask");
    if (!mask) {
      this.host.tip(NOT_READY, 2.5);
      return;
    }
    this.editTargetData = r;
    this.host.setText("EditMemberTitle", this.editTitle(r));
    this.host.setText("EditMemberNick", nameOrId(r.nickname, r.playerId));
    this.host.setText("EditMemberId", "ID: " + nameOrId(undefined, r.playerId));
    // Only membership is taken from editButtons. The order on screen comes from the list below, so
    // a new button has to be entered in both places.
    const shown = new Set(this.editButtons(r));
    let slot = 0;
    for (const name of [
      "BtnEditCopyId",
      "BtnEditRecharge",
      "BtnEditWithdraw",
      "BtnEditResetPwd",
      "BtnEditSetAgent",
      "BtnEditCancel",
    ]) {
      const b = this.host.find(name);
      if (!b) continue;
      b.active = shown.has(name);
      // The slot advances only for visible buttons, so hidden ones leave no gap. The copy button
      // sits at 100 and the next visible one at 36, which is the withdraw button when recharge is
      // hidden.
      if (b.active) b.y = 100 - 64 * slot++;
    }
    this.front(mask);
  }

  closeEdit(): void {
    const mask = this.host.find("EditMemberMask");
    if (mask) mask.active = false;
    this.editTargetData = null;
  }

  private onCopyIdClicked(): void {
    const id = this.editTargetData?.playerId;
    if (id === undefined || id === null || id === "") return;
    this.host.copy(String(id), `玩家ID已复制：${id}`, `复制失败，请手动记录：${id}`);
  }

  private onTransferClicked(recharge: boolean): void {
    // Taken before closeEdit, which sets the field to null. The local copy also keeps the member
    // fixed while the password check is running.
    const r = this.editTargetData;
    this.closeEdit();
    if (!r) return;
    this.checkBankPasswordThen(() => this.showFundDialog(r, recharge));
  }

  /** Only a clear "no bank password" stops the action; any other answer goes on. */
  checkBankPasswordThen(next: () => void): void {
    if (this.busy.check) return;
    this.busy.check = true;
    GameManager.Instance.authGet("/player/capital/has-password").then(
      (resp: any) => {
        this.busy.check = false;
        // Compares with false strictly: an answer that lacks the field, or one with another code,
        // does not count as "no password".
        if (resp?.code === SUCCESS_CODE && resp.hasPassword === false) {
          this.host.tip("尚未设置银行密码，请先到大厅【银行-修改密码】设置后再来操作", 3);
          return;
        }
        next();
      },
      () => {
        this.busy.check = false;
        // A failed check does not hold up the transfer, since the bank password still has to be
        // typed and travels with the transfer request.
        next();
      },
    );
  }

  // ------------------------------------------------------------------ fund dialog

  showFundDialog(r: Rec, recharge: boolean): void {
    const mask = this.host.find("FundMask");
    if (!mask) {
      this.host.tip(NOT_READY, 2.5);
      return;
    }
    this.fundTargetData = r;
    this.fundIsRecharge = recharge;
    this.host.setText("FundTitle", recharge ? "给下级充值" : "从下级提取");
    this.host.setText("FundTarget", "目标：" + nameOrId(r.nickname, r.playerId));
    // Both boxes are emptied for every opening, so an amount or password typed for one member
    // cannot carry over to the next.
    for (const b of ["FundAmtBox", "FundPwdBox"]) {
      const e = this.box(b);
      if (e) e.string = "";
    }
    this.front(mask);
  }

  closeFund(): void {
    // Focus is given up before the text is emptied, and the password does not stay behind in the
    // hidden dialog.
    for (const b of ["FundAmtBox", "FundPwdBox"]) {
      const e = this.box(b);
      if (!e) continue;
      e.blur();
      e.string = "";
    }
    const mask = this.host.find("FundMask");
    if (mask) mask.active = false;
    this.fundTargetData = null;
  }

  /** Checks the input first: a refusal keeps the dialog and what was typed; only success closes it. */
  onFundOkClicked(): void {
    if (this.busy.fund) return;
    // parseInt reads the leading digits, so "12abc" counts as 12. "abc" gives NaN, which || turns
    // into 0 and the check below refuses.
    const amount = Number.parseInt((this.box("FundAmtBox")?.string ?? "").trim(), 10) || 0;
    // Taken exactly as typed, without trimming, because spaces could be part of the password.
    const password = this.box("FundPwdBox")?.string ?? "";
    const r = this.fundTargetData;
    const recharge = this.fundIsRecharge;
    const id = r?.playerId;
    // Without a usable member there is nothing to send, so the dialog closes silently. An id of 0
    // would still be accepted.
    if (!r || id === undefined || id === null || id === "") {
      this.closeFund();
      return;
    }
    if (amount <= 0) {
      this.host.tip("请输入正确的金额", 2);
      return;
    }
    if (!password) {
      this.host.tip("请输入银行密码", 2);
      return;
    }
    // The password is sent only in encrypted form. If the key is not loaded or encryption yields
    // nothing, the transfer stops here and the input stays.
    const enc = RsaUtils.isKeyReady() ? RsaUtils.rsaEncrypt(password) : undefined;
    if (!enc) {
      this.host.tip("加密密钥未就绪，请重试", 2);
      return;
    }
    const op = recharge ? "充值" : "提取";
    // Raised only after the last check, so that none of the early returns above can leave the
    // dialog locked.
    this.busy.fund = true;
    const gm = GameManager.Instance;
    gm.authPost(recharge ? "/player/agency/fund/recharge" : "/player/agency/fund/withdraw", {
      playerId: id,
      amount,
      password: enc,
    }).then(
      async (resp: any) => {
        this.busy.fund = false;
        if (resp?.code === SUCCESS_CODE) {
          this.closeFund();
          this.host.tip(op + "成功，已到账", 2.5);
          // The balances are fetched before the page is refreshed, so the refresh can draw the new
          // figures. The dialog may be destroyed during this wait, hence the validity check on its
          // node afterwards.
          await gm.getCapital();
          if (this.host.node?.isValid) this.host.refreshData();
          return;
        }
        this.host.tip(resp?.msg ? String(resp.msg) : `${op}失败，请稍后重试`, 2.5);
      },
      (e: unknown) => {
        this.busy.fund = false;
        this.host.tip(errorText(e) || "操作失败，请稍后重试", 2.5);
      },
    );
  }

  // ------------------------------------------------------------------ resets

  private onResetClicked(): void {
    // Copied before closeEdit clears it, then handed to the reset dialog, which has its own target
    // field. The member dialog is therefore closed even when the reset dialog turns out to be
    // missing.
    const r = this.editTargetData;
    this.closeEdit();
    const mask = this.host.find("ResetMask");
    if (!mask) {
      this.host.tip(NOT_READY, 2.5);
      return;
    }
    this.resetTargetData = r;
    this.front(mask);
  }

  onResetMaskClosed(): void {
    const mask = this.host.find("ResetMask");
    if (mask) mask.active = false;
    this.resetTargetData = null;
  }

  private confirm(text: string, ok: () => void): void {
    ClientHooks.get().showWeleConfirm(text, ok);
  }

  onResetLoginPwdClicked(): void {
    // The confirmation works on this local record, so closing the reset dialog in the meantime
    // does not change whose password is reset.
    const r = this.resetTargetData;
    if (!r || this.busy.reset) return;
    const name = nameOrId(r.nickname, r.playerId);
    this.confirm(
      `确定把「${name}」的登录密码重置为随机临时密码吗？\n玩家会立即下线，重新登录后必须先修改密码。`,
      () => {
        // Checked again because time passes between the click and the OK, and the OK may fire
        // twice. The check at the click alone would let both through.
        if (this.busy.reset) return;
        this.busy.reset = true;
        GameManager.Instance.authPost("/player/agency/reset-login-pwd", { playerId: r.playerId }).then(
          (resp: any) => {
            this.busy.reset = false;
            if (resp?.code === SUCCESS_CODE) {
              // The answer's own password has priority, and the setting steps in only when that
              // field is missing or empty.
              const temp = resp.tempPassword ? String(resp.tempPassword) : AGENCY_FALLBACK_TEMP_PASSWORD;
              // kept on screen until the agent has noted it, with a copy button
              ClientHooks.get().showWeleConfirm(
                `已重置为临时密码 ${temp}，请转告玩家登录后立即修改（24小时内有效，仅可登录一次）`,
                undefined,
                undefined,
                temp,
              );
              this.onResetMaskClosed();
              this.host.refreshData();
              return;
            }
            // A refusal leaves the reset dialog and its target in place, so the agent can try
            // again at once.
            this.host.tip(resp?.msg ? String(resp.msg) : "重置失败，请稍后重试", 3);
          },
          (e: unknown) => {
            this.busy.reset = false;
            this.host.tip(errorText(e) || "重置失败，请稍后重试", 3);
          },
        );
      },
    );
  }

  onResetBankPwdClicked(): void {
    const r = this.resetTargetData;
    if (!r || this.busy.reset) return;
    const name = nameOrId(r.nickname, r.playerId);
    this.confirm(`确定清空「${name}」的支付密码吗？\n清空后玩家下次转账/提现需要重新设置密码。`, () => {
      if (this.busy.reset) return;
      this.busy.reset = true;
      GameManager.Instance.authPost("/player/agency/reset-bank-pwd", { playerId: r.playerId }).then(
        (resp: any) => {
          this.busy.reset = false;
          if (resp?.code === SUCCESS_CODE) {
            this.host.tip("支付密码已清空，玩家下次操作时需重新设置", 3.5);
            // Closing also clears the target. Unlike the login reset there is no new password to
            // show, so a short tip is enough.
            this.onResetMaskClosed();
            return;
          }
          this.host.tip(resp?.msg ? String(resp.msg) : "重置失败，请稍后重试", 3);
        },
        (e: unknown) => {
          this.busy.reset = false;
          this.host.tip(errorText(e) || "重置失败，请稍后重试", 3);
        },
      );
    });
  }

  // ------------------------------------------------------------------ promotion

  private onSetAgentClicked(): void {
    const r = this.editTargetData;
    this.closeEdit();
    // The member dialog is already closed at this point, so after a failure the agent starts again
    // from the member's row.
    if (!r || this.busy.promote) return;
    const name = nameOrId(r.nickname, r.playerId);
    this.confirm(`确定把「${name}」设为代理吗？\n设为代理后它可以发展自己的下级并获得代理奖励。`, () => {
      // The flag is tested once more at the OK, since the same confirmation can be answered twice
      // before the first answer arrives.
      if (this.busy.promote) return;
      this.busy.promote = true;
      GameManager.Instance.authPost("/player/agency/set-junior-agent", { playerId: r.playerId }).then(
        (resp: any) => {
          this.busy.promote = false;
          if (resp?.code === SUCCESS_CODE) {
            this.host.tip("已设为代理", 2.5);
            this.host.refreshData();
            return;
          }
          this.host.tip(resp?.msg ? String(resp.msg) : "设置失败，请稍后重试", 3);
        },
        (e: unknown) => {
          this.busy.promote = false;
          this.host.tip(errorText(e) || "设置失败，请稍后重试", 3);
        },
      );
    });
  }

  // ------------------------------------------------------------------ new member

  onAddMemberClicked(): void {
    const mask = this.host.find("AddMemberMask");
    if (!mask) {
      this.host.tip(NOT_READY, 2.5);
      return;
    }
    for (const b of ["AddMemberName", "AddMemberPwd"]) {
      const e = this.box(b);
      if (e) e.string = "";
    }
    this.front(mask);
  }

  onAddMemberClosed(): void {
    for (const b of ["AddMemberName", "AddMemberPwd"]) {
      const e = this.box(b);
      if (!e) continue;
      // Same order as in closeFund: leave the box, then empty it. A successful creation ends here
      // too, so the new member's password is not left in the box.
      e.blur();
      e.string = "";
    }
    const mask = this.host.find("AddMemberMask");
    if (mask) mask.active = false;
  }

  /** The same account and password rules as registration, checked here and by the service. */
  onSubmitAddMemberClicked(): void {
    if (this.busy.add) return;
    const name = (this.box("AddMemberName")?.string ?? "").trim();
    const password = this.box("AddMemberPwd")?.string ?? "";
    // The first failing rule wins: missing account, missing password, account format, then
    // password. Each entry pairs the tip with its seconds. isPasswordValid returns the text of the
    // objection and something falsy when the password is fine, so a truthy result means refusal.
    const refusal = !name
      ? ["请输入登录账号", 2]
      : !password
        ? ["请输入登录密码", 2]
        : !CommonUtils.isUsernameValid(name)
          ? ["登录账号需为6~14位字母、数字、下划线或减号", 2.5]
          : CommonUtils.isPasswordValid(password)
            ? [CommonUtils.isPasswordValid(password)!, 2.5]
            : null;
    if (refusal) {
      this.host.tip(String(refusal[0]), Number(refusal[1]));
      return;
    }
    this.busy.add = true;
    // The trimmed account is sent, while the password goes out as typed; the check above has
    // already accepted exactly this text.
    GameManager.Instance.authPost("/player/agency/add-member", { name, password }).then(
      (resp: any) => {
        this.busy.add = false;
        if (resp?.code === SUCCESS_CODE) {
          this.host.tip("会员创建成功，首次登录需修改密码", 3.5);
          this.onAddMemberClosed();
          this.host.refreshData();
          return;
        }
        this.host.tip(resp?.msg ? String(resp.msg) : "创建失败，请稍后重试", 2.5);
      },
      (e: unknown) => {
        this.busy.add = false;
        this.host.tip(errorText(e) || "创建失败，请稍后重试", 2.5);
      },
    );
  }
}
