// The bank ("保险柜"): gold between purse and deposit, withdrawal requests against the deposit, and
// the bank password that guards money leaving it. The service decides every movement; the dialog
// checks what was typed, sends one request at a time and writes the returned balances back.

import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { RsaUtils } from "../core/RsaUtils";
import { Color, type EditBox, Label, type Node, type Slider } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import {
  clampTyped,
  depositText,
  goldText,
  leadingInt,
  parseRule,
  progressOf,
  ruleText,
  sliderAmount,
  withdrawSliderAmount,
} from "./bankMath";
import { bindGuardedTap } from "./tapGuard";

/**
 * The object gives the values and the type of the same name allows just those three, so the pair
 * is used like an enum.
 */
export const BankTab = { DEBIT: 0, DEPOSIT: 1, WITHDRAW: 2 } as const;
export type BankTab = (typeof BankTab)[keyof typeof BankTab];

const SELECTED = new Color(126, 78, 24, 255);
const UNSELECTED = new Color(238, 245, 252, 255);
const TIP_SPLIT = "（未设置则不填，\n建议设置取款密码，保障资金安全）";
const NET_FAIL = "网络异常，请稍后重试";

/**
 * Picks the text for a failed request. An Error with the message "timeout" gives "timeout"; null,
 * a bare string or an empty message gives the general network text.
 */
function failText(e: unknown): string {
  const m = (e as { message?: unknown })?.message;
  return typeof m === "string" && m ? m : NET_FAIL;
}

export class DlgBank extends DlgBase {
  // bound by the template
  tabRoot: Node | null = null;
  withdrawTabNode: Node | null = null;
  debitNode: Node | null = null;
  depositNode: Node | null = null;
  withdrawNode: Node | null = null;
  passwordNode: Node | null = null;
  labelGold1: Label | null = null;
  labelDeposit1: Label | null = null;
  editAmount1: EditBox | null = null;
  editPassword: EditBox | null = null;
  slider1: Slider | null = null;
  labelGold2: Label | null = null;
  labelDeposit2: Label | null = null;
  editAmount2: EditBox | null = null;
  slider2: Slider | null = null;
  labelDeposit3: Label | null = null;
  editAmount3: EditBox | null = null;
  editPassword3: EditBox | null = null;
  slider3: Slider | null = null;
  labelRule: Label | null = null;
  withdrawBtn: Node | null = null;
  editPasswordOld: EditBox | null = null;
  editPasswordNew: EditBox | null = null;
  editPasswordVerify: EditBox | null = null;

  // state
  _currentTab: BankTab = BankTab.DEPOSIT;
  /**
   * One flag for debit, deposit, withdrawal and password change alike: while any of them is in
   * flight, the others are refused too.
   */
  _isSubmitting = false;
  /**
   * These two values hold until the service's rule has been read, and stay if that fails.
   */
  _minWithdraw = 50;
  _withdrawMultiple = 50;
  /** Whether the player has a bank password: null until the service has said. */
  _hasPassword: boolean | null = null;
  /**
   * Parallel to toggleTabs: the same index in both means the same page, so entries must be added
   * to the two together.
   */
  private readonly toggles: Node[] = [];
  private readonly toggleTabs: BankTab[] = [];

  override onLoad(): void {
    super.onLoad();
    const names: Array<[string, BankTab]> = [
      ["ToggleDebit", BankTab.DEBIT],
      ["ToggleDeposit", BankTab.DEPOSIT],
      ["ToggleWithdraw", BankTab.WITHDRAW],
    ];
    for (const [name, tab] of names) {
      const t = this.tabRoot?.getChildByName(name);
      // A toggle absent from the template is left out of both arrays, which keeps their indexes
      // matched.
      if (!t) continue;
      this.toggles.push(t);
      this.toggleTabs.push(tab);
      bindGuardedTap(t, () => this.switchTab(tab));
    }
    // Has to come after the loop, since the highlight is set by walking the toggles collected
    // there.
    this.switchTab(BankTab.DEPOSIT);
    // Just the withdraw page's box, slider and button are wired in this method.
    this.editAmount3?.onEditingDidEnded(() => this.onEditDidEnded3());
    this.slider3?.onSlide(() => this.onSliderChanged3());
    if (this.withdrawBtn) bindGuardedTap(this.withdrawBtn, () => this.onWithdrawClicked());
  }

  override start(): void {
    // Walks the debit page's tree and replaces the whole text of the matching label. Text that
    // already contains a line break is left as it is, so a second pass would change nothing.
    const visit = (n: Node) => {
      const l = n.getComponent(Label);
      if (l?.string.includes("未设置则不填，建议") && !l.string.includes("\n")) l.string = TIP_SPLIT;
      for (const c of n.children) visit(c);
    };
    if (this.debitNode) visit(this.debitNode);
    super.start();
  }

  override onActiveChanged(): void {
    // The method also has to cope with being called when the dialog is not visible; then nothing
    // is reset or requested.
    if (!this.node.activeInHierarchy) return;
    // The password panel is closed at each showing, and the balances already held are written at
    // once, so the pages do not wait for the service.
    if (this.passwordNode) this.passwordNode.active = false;
    this.refresh();
    // The requests start in the frame after the one that first draws the dialog: sending three of
    // them cost that frame a quarter of its time under a 4× throttle. A tap shows the dialog between
    // frames, so the next frame is the one that draws it; a timer set there runs one frame later.
    this.scheduleOnce(() => this.scheduleOnce(this.loadOpeningData, 0), 0);
  }

  /** What the dialog asks the service for each time it is shown. */
  private readonly loadOpeningData = (): void => {
    // Two frames pass between scheduling and this call, and the dialog may have been closed
    // meanwhile. The three loads below do not depend on each other, so their answers may arrive in
    // any order.
    if (!this.node?.activeInHierarchy) return;
    this.loadWithdrawRule();
    this.loadHasPassword();
    GameManager.Instance.loadFinanceSwitch(() => this.applyWithdrawSwitch(), true);
  };

  // ------------------------------------------------------------ pages
  switchTab(tab: BankTab): void {
    this._currentTab = tab;
    // Exactly the toggle of the chosen page gets its background and the dark title colour; the
    // others are set back in the same pass, so no previous choice needs to be remembered.
    this.toggles.forEach((t, i) => {
      const on = this.toggleTabs[i] === tab;
      const bg = t.getChildByName("Bg");
      if (bg) bg.active = on;
      const title = t.getChildByName("Title")?.getComponent(Label);
      if (title) title.color = on ? SELECTED : UNSELECTED;
    });
    if (this.debitNode) this.debitNode.active = tab === BankTab.DEBIT;
    if (this.depositNode) this.depositNode.active = tab === BankTab.DEPOSIT;
    if (this.withdrawNode) this.withdrawNode.active = tab === BankTab.WITHDRAW;
    if (tab === BankTab.WITHDRAW) this.refresh();
  }

  /**
   * Runs when the answer about withdrawals arrives, which can be after the dialog is gone. If
   * withdrawal is off, a player on that page is moved to the deposit page through switchTab; on
   * another page, the withdraw node is just kept hidden.
   */
  applyWithdrawSwitch(): void {
    if (!this.node?.isValid) return;
    const can = GameManager.Instance.CanWithdraw;
    if (this.withdrawTabNode) this.withdrawTabNode.active = can;
    if (can) return;
    if (this._currentTab === BankTab.WITHDRAW) this.switchTab(BankTab.DEPOSIT);
    else if (this.withdrawNode) this.withdrawNode.active = false;
  }

  /**
   * Writes the held balances to every page's labels, visible or not, so switching pages shows no
   * old numbers. The withdraw page has a deposit label but no purse label.
   */
  refresh(): void {
    const gm = GameManager.Instance;
    for (const l of [this.labelGold1, this.labelGold2]) if (l) l.string = goldText(gm.Gold);
    for (const l of [this.labelDeposit1, this.labelDeposit2, this.labelDeposit3])
      if (l) l.string = depositText(gm.Deposit);
  }

  // ------------------------------------------------------------ amount boxes and sliders
  onSliderChanged1(): void {
    // Taking out is bounded by the deposit and putting in by the purse, so the first and third
    // sliders scale to Deposit and the second to Gold.
    if (this.slider1 && this.editAmount1)
      this.editAmount1.string = String(sliderAmount(this.slider1.progress, GameManager.Instance.Deposit));
  }
  /**
   * Moves the slider but leaves the typed text alone. With a deposit of 800, "999" puts the slider
   * at its end while the box keeps 999, and the check on submitting refuses it.
   */
  onEditDidEnded1(): void {
    this.typedToSlider(this.editAmount1, this.slider1, GameManager.Instance.Deposit);
  }
  onSliderChanged2(): void {
    if (this.slider2 && this.editAmount2)
      this.editAmount2.string = String(sliderAmount(this.slider2.progress, GameManager.Instance.Gold));
  }
  onEditDidEnded2(): void {
    this.typedToSlider(this.editAmount2, this.slider2, GameManager.Instance.Gold);
  }
  onSliderChanged3(): void {
    if (this.slider3 && this.editAmount3)
      this.editAmount3.string = String(
        withdrawSliderAmount(this.slider3.progress, GameManager.Instance.Deposit, this._withdrawMultiple),
      );
  }
  /**
   * Unlike the other two boxes, this one is rewritten with the corrected amount. Text that gives
   * no amount leaves both box and slider as they were.
   */
  onEditDidEnded3(): void {
    if (!this.editAmount3) return;
    const deposit = GameManager.Instance.Deposit;
    let a = clampTyped(this.editAmount3.string, deposit);
    if (a === null) return;
    // Rounding comes after the clamp so that the result is a multiple as well as covered. For a
    // deposit of 820 and a multiple of 50, 999 becomes 820 and then 800; the other way round it
    // would end at 820. The test for zero avoids a division giving NaN.
    if (this._withdrawMultiple > 0) a = Math.floor(a / this._withdrawMultiple) * this._withdrawMultiple;
    this.editAmount3.string = String(a);
    if (this.slider3) this.slider3.progress = progressOf(a, deposit);
  }

  /**
   * Shared by the debit and deposit boxes; max must be the balance the matching slider scales to,
   * or the two would disagree.
   */
  private typedToSlider(box: EditBox | null, slider: Slider | null, max: number): void {
    if (!box) return;
    const a = clampTyped(box.string, max);
    if (a === null) return;
    if (slider) slider.progress = progressOf(a, max);
  }

  // ------------------------------------------------------------ submits
  private tip(text: string, seconds = 2): void {
    ClientHooks.get().showPromptTip(text, seconds);
  }

  /** Sends one request with the in-flight guard; `done` gets the success answer. */
  private submit(path: string, body: Record<string, unknown>, failPrefix: string, done: (res: any) => void): void {
    // Set before the request starts, so a second tap in the same frame already finds it. Callers
    // test the flag themselves before validating; this method does not.
    this._isSubmitting = true;
    // Success and failure handlers are passed to one then call, so an error thrown inside done
    // does not reach the failure handler and a completed movement is not announced as failed.
    GameManager.Instance.authPost(path, body).then(
      (res: any) => {
        // Cleared first, before the check of the node and before done runs, so neither an early
        // return nor an error there can leave the dialog locked.
        this._isSubmitting = false;
        if (!this.node?.isValid) return;
        // An answer with another code is a refusal by the service: its message is shown behind the
        // prefix, as in "修改密码失败: 不行".
        if (res?.code === SUCCESS_CODE) done(res);
        else this.tip(failPrefix + (res?.msg ?? ""), 3);
      },
      (e: unknown) => {
        this._isSubmitting = false;
        Log.warn("[Bank] " + path + " failed:", e);
        if (this.node?.isValid) this.tip(failPrefix + failText(e), 3);
      },
    );
  }

  /**
   * Takes over just the named balances. A field that is missing or not a number turns into NaN and
   * is skipped, so the held value stays; numeric text such as "900" is converted.
   */
  private writeBack(res: any, fields: Array<"gold" | "deposit">): void {
    const gm = GameManager.Instance;
    if (fields.includes("gold") && Number.isFinite(Number(res.gold))) gm.Gold = Number(res.gold);
    if (fields.includes("deposit") && Number.isFinite(Number(res.deposit))) gm.Deposit = Number(res.deposit);
    // Stamped after the balances are set, and followed by refresh so that the labels show the new
    // values.
    gm.updatePlayerInfoTime();
    this.refresh();
  }

  onDebitClicked(): void {
    if (this._isSubmitting) return;
    // Three states matter here: an empty box passes if the service has said there is no bank
    // password, and is refused both when there is one and while the answer is still unknown
    // (null).
    const pw = this.editPassword?.string ?? "";
    // a player without a bank password leaves the box empty, as the page says
    if (!pw && this._hasPassword !== false) {
      this.tip("请输入银行密码");
      return;
    }
    const amount = leadingInt(this.editAmount1?.string ?? "");
    // Null stands for text without a usable number, such as "abc"; the second test refuses "0".
    if (amount === null || amount < 1) {
      this.tip("请输入合法数字");
      return;
    }
    if (amount > GameManager.Instance.Deposit) {
      this.tip("取出数量不能大于存款余额");
      return;
    }
    // Stays an empty string when nothing was typed. Anything typed has to be encrypted before it
    // is sent.
    let password = "";
    if (pw) {
      if (!RsaUtils.isKeyReady()) {
        this.tip("加密密钥未加载，请稍后重试");
        return;
      }
      // A failed encryption is turned into an empty string and refused just below; otherwise it
      // would go out looking like a player without a password.
      password = RsaUtils.rsaEncrypt(pw) ?? "";
      if (!password) {
        this.tip("加密密钥未加载，请稍后重试");
        return;
      }
    }
    this.submit("/player/capital/debit", { amount, password }, "取出金币失败: ", (res) => {
      this.writeBack(res, ["gold", "deposit"]);
      this.tip("取出金币成功");
    });
  }

  /**
   * Asks for no password, since the gold stays with the player. The purse may hold a fraction:
   * with 1234.5, an amount of 1234 passes and 1235 is refused.
   */
  onDepositClicked(): void {
    if (this._isSubmitting) return;
    const amount = leadingInt(this.editAmount2?.string ?? "");
    if (amount === null || amount < 1) {
      this.tip("请输入合法数字");
      return;
    }
    if (amount > GameManager.Instance.Gold) {
      this.tip("存入数量大于当前金币数");
      return;
    }
    this.submit("/player/capital/deposit", { amount }, "存入金币失败: ", (res) => {
      this.writeBack(res, ["gold", "deposit"]);
      this.tip("存入金币成功");
    });
  }

  /**
   * Here the password is required whatever _hasPassword says. The checks run in a fixed order and
   * the first failure gives the tip: with a minimum and multiple of 50 and a deposit of 800, 40
   * fails the minimum, 75 the multiple and 850 the balance.
   */
  onWithdrawClicked(): void {
    if (this._isSubmitting) return;
    const pw = this.editPassword3?.string ?? "";
    if (!pw) {
      this.tip("请输入银行密码");
      return;
    }
    const amount = leadingInt(this.editAmount3?.string ?? "");
    if (amount === null || amount < 1) {
      this.tip("请输入合法数字");
      return;
    }
    if (amount < this._minWithdraw) {
      this.tip(`最小提现 ${this._minWithdraw} 金币`);
      return;
    }
    // The first condition matters: a remainder by 0 is NaN, which differs from 0 and would refuse
    // every amount.
    if (this._withdrawMultiple > 0 && amount % this._withdrawMultiple !== 0) {
      this.tip(`提现金额需为 ${this._withdrawMultiple} 的整数倍`);
      return;
    }
    if (amount > GameManager.Instance.Deposit) {
      this.tip("提现数量不能大于存款余额");
      return;
    }
    // A missing key and a failed encryption both end as undefined and get the same tip.
    const password = RsaUtils.isKeyReady() ? RsaUtils.rsaEncrypt(pw) : undefined;
    if (!password) {
      this.tip("加密密钥未加载，请稍后重试");
      return;
    }
    this.submit("/player/capital/exchange", { amount, password }, "提现申请失败: ", (res) => {
      // Just the deposit is taken from the answer, because a withdrawal is drawn from it and the
      // purse does not change.
      this.writeBack(res, ["deposit"]);
      this.tip("提现申请已提交，请联系财务审核", 4);
      // The boxes are emptied after success alone, so a refused request can be corrected without
      // typing it all again.
      if (this.editAmount3) this.editAmount3.string = "";
      if (this.editPassword3) this.editPassword3.string = "";
    });
  }

  onPasswordClicked(): void {
    const p = this.passwordNode;
    if (!p) return;
    // Moves the panel behind its siblings in the child order, which draws it on top of them.
    p.setSiblingIndex(-1);
    p.active = true;
  }

  onPwdCancelClicked(): void {
    // Closes the panel without a request; what was typed stays in the boxes.
    if (this.passwordNode) this.passwordNode.active = false;
  }

  /**
   * Checks length and repetition before any encryption. Five characters are refused and six
   * accepted.
   */
  onPwdOkClicked(): void {
    if (this._isSubmitting) return;
    const next = this.editPasswordNew?.string ?? "";
    if (next.length < 6) {
      this.tip("密码长度不能少于6位");
      return;
    }
    if (next !== (this.editPasswordVerify?.string ?? "")) {
      this.tip("两次输入的密码不相同");
      return;
    }
    const old = this.editPasswordOld?.string ?? "";
    // Null tells the service that no old password was entered. Whether one was needed is left to
    // the service, which can refuse the change.
    let oldPassword: string | null = null;
    if (old) {
      if (!RsaUtils.isKeyReady()) {
        this.tip("加密密钥未加载，请稍后重试");
        return;
      }
      oldPassword = RsaUtils.rsaEncrypt(old) ?? null;
      if (!oldPassword) {
        this.tip("加密密钥未加载，请稍后重试");
        return;
      }
    }
    const newPassword = RsaUtils.isKeyReady() ? RsaUtils.rsaEncrypt(next) : undefined;
    if (!newPassword) {
      this.tip("加密密钥未加载，请稍后重试");
      return;
    }
    this.submit("/player/capital/bank/password", { oldPassword, newPassword }, "修改密码失败: ", () => {
      // Noted at once, so that the next debit with an empty box is refused without waiting for the
      // dialog to be shown again.
      this._hasPassword = true;
      this.tip("修改密码成功");
    });
  }

  // ------------------------------------------------------------ loads
  loadWithdrawRule(): void {
    // Without the label no request is made, and the limits keep their current values.
    if (!this.labelRule) return;
    GameManager.Instance.authGet("/player/capital/exchange/rule").then(
      (res: any) => {
        // A refusal, a failed request or a destroyed dialog leaves the previous limits in force,
        // without a tip.
        if (res?.code !== SUCCESS_CODE || !this.node?.isValid) return;
        const rule = parseRule(res);
        // The limits and the text come from the same parsed rule, so what the page says matches
        // what onWithdrawClicked checks.
        this._minWithdraw = rule.min;
        this._withdrawMultiple = rule.multiple;
        if (this.labelRule) this.labelRule.string = ruleText(rule);
      },
      () => {},
    );
  }

  /**
   * Accepts a real boolean and nothing else. Any other answer, or a failed request, leaves the
   * last known state; if that is still null, a debit asks for the password.
   */
  private loadHasPassword(): void {
    GameManager.Instance.authGet("/player/capital/has-password").then(
      (res: any) => {
        if (res?.code === SUCCESS_CODE && typeof res.hasPassword === "boolean") this._hasPassword = res.hasPassword;
      },
      () => {},
    );
  }
}
