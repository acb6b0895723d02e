// The sign-in screen: account login behind the slide captcha, guest entry, the registration form,
// the forced password change, remembered accounts, and the silent sign-in of a reloaded tab.
import { CommonUtils } from "../core/CommonUtils";
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { RsaUtils } from "../core/RsaUtils";
import { type AudioClip, Color, Component, EditBox, Label, Node, page, sys, type Toggle } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { HttpError } from "../net/HttpClient";
import { ResourceLoader } from "../shell/ResourceLoader";
import { INVITE_HINT_INITIAL, INVITE_SESSION_KEY, InviteCodeChecker, normaliseInviteCode } from "./InviteCode";
import { LoginHistory } from "./LoginHistory";
import { ShellLink } from "./ShellLink";
import { SlideCaptchaDialog } from "./SlideCaptchaDialog";
import { cleanUserName, foldUserName, USERNAME_HALF_WIDTH_TIP, USERNAME_RULE_TIP } from "./UserName";

/**
 * The answer code that makes sendLogin and sendRegister fetch a new RSA key and try once more;
 * other refusals are shown to the player at once.
 */
const KEY_STALE = "00100006";
const NO_KEY_TIP = "网络连接失败，请稍后重试";
const KEY_REFRESH_FAILED = "加密密钥更新失败，请刷新页面重试";

/**
 * A missing message becomes an empty string and not the word "undefined", so callers can put their
 * own text after `||`.
 */
function serverText(msg: unknown): string {
  return CommonUtils.sanitizeMessage(String(msg ?? "").trim());
}

/**
 * A rejection need not be an Error: other values are turned into text, and null or undefined gives
 * an empty string.
 */
function errorText(e: unknown): string {
  const m = e instanceof Error ? e.message : String(e ?? "");
  return CommonUtils.sanitizeMessage(m.trim());
}

/**
 * Password login, guest entry, the forced password change and a kept tab token all end in
 * requestPlayerInfo, the one place that hands over to the shell. Registration does not; it leads
 * back to the login form. Each request has an in-progress flag that must be released on every way
 * out, or its button stays dead.
 */
export class Login extends Component {
  static readonly KEY_ACCOUNT = LoginHistory.KEY_ACCOUNT;
  static readonly KEY_HISTORY = LoginHistory.KEY_HISTORY;
  static readonly HISTORY_MAX = LoginHistory.HISTORY_MAX;
  static readonly HISTORY_ITEM_H = LoginHistory.HISTORY_ITEM_H;
  /** The invite code taken from the page address (cached for the run). */
  static cachedInviteCode = "";

  // bound by the template
  loginGroup: Node | null = null;
  /**
   * Shown in exchange with loginGroup: onRegisterClicked1 and onBackClicked switch both together.
   */
  registerGroup: Node | null = null;
  pwdChangeMask: Node | null = null;
  editName: EditBox | null = null;
  editPassword: EditBox | null = null;
  toggleRemember: Toggle | null = null;
  historyList: Node | null = null;
  guestButton: Node | null = null;
  editNicknameReg: EditBox | null = null;
  editNameReg: EditBox | null = null;
  editPasswordReg1: EditBox | null = null;
  editPasswordReg2: EditBox | null = null;
  toggleMale: Toggle | null = null;
  toggleFemale: Toggle | null = null;
  editNewPwd: EditBox | null = null;
  editConfirmPwd: EditBox | null = null;

  /** 1 = male (default), 2 = female */
  sex = 1;
  /**
   * Follows the visibility of historyList; change both through openHistory and closeHistory only.
   */
  historyOpen = false;
  /**
   * The rows of the last opening. Closing only hides them; the next opening destroys them.
   */
  historyRows: Node[] = [];
  /**
   * Held from the tap until the player-information request has been answered, not just the guest
   * request.
   */
  guestLoginInProgress = false;
  audioUnlocked = false;
  /** a login or registration is between its first check and its answer */
  loginInProgress = false;
  registerInProgress = false;
  pwdChangeInProgress = false;

  /**
   * The invite fields are looked up by node name in setupInvite, not bound by the template.
   */
  inviteBox: EditBox | null = null;
  inviteHint: Label | null = null;
  invite: InviteCodeChecker | null = null;

  /**
   * The single function registered for all three gesture events, kept because removing a listener
   * needs the same reference.
   */
  private unlockListener: (() => void) | null = null;

  // ------------------------------------------------------------------ start

  override start(): void {
    this.started = true;
    for (const n of this.node.findAllDeep("Code")) n.active = false;
    this.setupInvite();
    this.setupRemembered();
    // Does not wait for the answer: the form is set up fully while the silent sign-in runs, so it
    // is ready if the token is refused.
    this.tryAutoLogin();
    this.playBackgroundMusic();
    this.waitForAudioGesture();
    this.initGuestButton();
  }

  /**
   * False during the first enabling, which comes before start, so onEnable resets only a screen
   * that is shown again.
   */
  private started = false;

  override onEnable(): void {
    // back from the lobby after a logout: a fresh form, no password left in the box
    if (!this.started) return;
    if (this.editPassword) this.editPassword.string = "";
    if (this.pwdChangeMask) this.pwdChangeMask.active = false;
    this.onBackClicked();
    this.closeHistory();
    // A request left open when the screen was hidden must not keep its button blocked on the new
    // form.
    this.loginInProgress = false;
    this.registerInProgress = false;
    this.guestLoginInProgress = false;
  }

  override onDestroy(): void {
    // Window listeners outlive the node, so they have to be taken off by hand.
    this.removeAudioGesture();
  }

  private setupInvite(): void {
    const row = this.node.findDeep("InviteCode");
    const box = row?.getChildByName("EditBox")?.getComponent(EditBox) ?? null;
    this.inviteBox = box;
    this.inviteHint = row?.getChildByName("Hint")?.getComponent(Label) ?? null;
    if (this.inviteHint) this.inviteHint.string = INVITE_HINT_INITIAL;
    // The checker knows no nodes: it gets a request, a way to read the box at the moment it needs
    // the text, and a place to put its hint.
    this.invite = new InviteCodeChecker(
      (code) => GameManager.Instance.get("/player/agency/check-invite?ic=" + code),
      () => this.inviteBox?.string ?? "",
      (hint) => {
        if (!this.inviteHint) return;
        this.inviteHint.string = hint.text;
        this.inviteHint.color = new Color(hint.color[0], hint.color[1], hint.color[2], 255);
      },
    );
    // Without a box there is nothing to watch or prefill, but the checker exists, so its later
    // users need no special case.
    if (!box) return;
    box.onEditingDidEnded(() => void this.invite?.check());
    const code = Login.getInviteCode();
    // A code from the address fills only an empty box. It is checked here explicitly, because no
    // editing has ended that would trigger the check.
    if (code && !box.string) {
      box.string = code;
      void this.invite.check();
    }
  }

  private setupRemembered(): void {
    const store = Platform.localStorage;
    store.removeItem("userData");
    // Unticking forgets the account at once, without waiting for the next login. The history is a
    // separate entry and stays.
    this.toggleRemember?.onToggle((t) => {
      if (!t.isChecked) store.removeItem(LoginHistory.KEY_ACCOUNT);
    });
    this.closeHistory();
    this.editName?.node.on(Node.EventType.TOUCH_START, () => this.closeHistory(), this);
    const account = LoginHistory.rememberedAccount(store);
    // Text that is already in the box wins over the remembered account.
    if (account && this.editName && !this.editName.string) {
      this.editName.string = account;
      // Restores the tick without running the handler above, since this is not a choice of the
      // player.
      this.toggleRemember?.setIsCheckedWithoutNotify(true);
    }
  }

  private tryAutoLogin(): void {
    const token = GameManager.loadSessionToken();
    if (!token) return;
    Log.info("[自动登录] 检测到会话内 token，自动登录中...");
    // Must be set before the request, which is authorised with it. If the server refuses,
    // requestPlayerInfo removes it from memory and from the tab.
    GameManager.Instance.Token = token;
    this.requestPlayerInfo();
  }

  playBackgroundMusic(): void {
    ResourceLoader.Instance.loadAsset<AudioClip>("Login", "bg_login", "audio", (clip) => {
      // The clip arrives later, when the player may already have left; without these checks the
      // login music could start over another screen.
      if (clip && this.node?.isValid && this.node.activeInHierarchy) ShellLink.get()?.playBackgroundMusic(clip);
    });
  }

  /**
   * Browsers hold back sound until the user has touched the page, so the music asked for at start
   * may stay silent. The first gesture asks for it again.
   */
  private waitForAudioGesture(): void {
    if (!sys.isBrowser || typeof window === "undefined") return;
    const once = () => {
      this.removeAudioGesture();
      if (this.audioUnlocked) return;
      this.audioUnlocked = true;
      this.playBackgroundMusic();
    };
    this.unlockListener = once;
    // Listens in the capture phase, so the gesture is seen even if an element below stops the
    // event. Whichever of the three events comes first removes all of them.
    window.addEventListener("pointerdown", once, true);
    window.addEventListener("touchend", once, true);
    window.addEventListener("click", once, true);
  }

  private removeAudioGesture(): void {
    const f = this.unlockListener;
    if (!f || typeof window === "undefined") return;
    // The capture flag has to match the one used when adding, or the listener stays registered. A
    // second call finds no stored function and returns.
    window.removeEventListener("pointerdown", f, true);
    window.removeEventListener("touchend", f, true);
    window.removeEventListener("click", f, true);
    this.unlockListener = null;
  }

  private initGuestButton(): void {
    const btn = this.guestButton ?? this.node.getChildByPath("LoginGroup/Panel/Button");
    if (!btn) return;
    // Hidden until the server allows guests, so a slow or failed answer never shows a button that
    // may not be offered.
    btn.active = false;
    GameManager.Instance.get("/player/config/login").then(
      (resp: any) => {
        // Compares with the string "1"; a numeric 1 would leave the button hidden. The node may be
        // gone when the answer comes.
        if (btn.isValid) btn.active = resp?.data?.guestEnable === "1";
      },
      (e: unknown) => Log.warn("initGuestButton error:", e),
    );
  }

  /** The normalised invite code of the page address ("ic"), or the one this tab kept. */
  static getInviteCode(): string {
    try {
      let raw = "";
      try {
        // The address comes first, the code kept by the tab second. For example
        // "?ic=ab-cd%2012%20ef" is read as "ab-cd 12 ef" and normalised to "ABCD12EF".
        raw = new URLSearchParams(page.location?.search ?? "").get("ic") ?? "";
      } catch {
        raw = "";
      }
      if (!raw) raw = Platform.sessionStorage.getItem(INVITE_SESSION_KEY) ?? "";
      const code = normaliseInviteCode(raw);
      Login.cachedInviteCode = code;
      // Writing it back keeps the code after the address has lost it. An empty result is not
      // written.
      if (code) Platform.sessionStorage.setItem(INVITE_SESSION_KEY, code);
      return code;
    } catch {
      // Storage access can throw in a browser that blocks it; the code found earlier in this run
      // is then the best answer.
      return Login.cachedInviteCode;
    }
  }

  // ------------------------------------------------------------------ shared helpers

  private tip(text: string, seconds?: number): void {
    ClientHooks.get().showPromptTip(text, seconds);
  }

  private dialog(text: string): void {
    ClientHooks.get().showWeleConfirm(text);
  }

  /**
   * Runs `next` once an RSA key is ready. The boot may have failed to fetch it (a passing network
   * fault); rather than refusing every login for the rest of the run, one more fetch is tried first.
   */
  private withKey(next: () => void, onFail: () => void): void {
    // With a key at hand `next` runs at once, within the caller's own call; otherwise it runs
    // later, from the fetch callback.
    if (RsaUtils.isKeyReady()) {
      next();
      return;
    }
    RsaUtils.refreshPublicKey(GameManager.Instance.HttpHost + "/player/config/key", (ok) => {
      // The screen was destroyed during the fetch, so neither callback runs and nothing is opened
      // or shown.
      if (!this.node?.isValid) return;
      if (ok && RsaUtils.isKeyReady()) next();
      else {
        this.tip(NO_KEY_TIP);
        // Callers pass the release of their in-progress flag here, so the button works again after
        // the tip.
        onFail();
      }
    });
  }

  /**
   * Builds a new dialog node for each attempt. `done` gets null when there is no verification, and
   * callers then have to release their flag.
   */
  private openCaptcha(done: (verification: string | null) => void): void {
    const n = new Node("SlideCaptchaDialog");
    this.node.addChild(n);
    n.addComponent(SlideCaptchaDialog).show((v) => done(v ?? null));
  }

  /**
   * The copy in memory authorises this run's requests; the saved one lets a reloaded tab sign in
   * by itself. `persist` is false only while a password change is still due.
   */
  private storeToken(token: string, persist: boolean): void {
    GameManager.Instance.Token = token;
    if (persist) GameManager.saveSessionToken(token);
  }

  private clearToken(): void {
    GameManager.Instance.Token = "";
    GameManager.clearSessionToken();
  }

  /**
   * Asks for the player information; success hands over to the shell, anything else forgets the
   * token and says why on the form (a 401 has its own expired-session dialog).
   */
  requestPlayerInfo(done?: () => void): void {
    // `done` runs on success and on failure, before the shell or the dialog is called, so a caller
    // can safely release its flag there.
    Log.info("[断线重连诊断] 请求 /player/info");
    GameManager.Instance.authGet("/player/info").then(
      (resp: any) => {
        Log.info(
          "[断线重连诊断] /player/info 返回 code=" +
            resp?.code +
            ", currentVenueId=" +
            (resp?.currentVenueId ?? "") +
            ", wsAddress=" +
            (resp?.wsAddress ?? ""),
        );
        if (resp?.code === SUCCESS_CODE) {
          // The shell's hand-over comes after this, so the player data is in place when the next
          // screen begins.
          GameManager.Instance.setPlayerInfo(resp);
          done?.();
          ShellLink.get()?.onLoginSucceed();
        } else {
          // Both copies of the token go, or a reload of the tab would repeat the same failing
          // sign-in.
          this.clearToken();
          done?.();
          this.dialog("登录失败：" + (serverText(resp?.msg) || "网络异常，请稍后重试"));
        }
      },
      (e: unknown) => {
        Log.warn("[断线重连诊断] /player/info 失败:", errorText(e));
        this.clearToken();
        done?.();
        if (!(e instanceof HttpError && e.status === 401))
          this.dialog("登录失败：" + (errorText(e) || "网络异常，请稍后重试"));
      },
    );
  }

  // ------------------------------------------------------------------ login

  onLoginClicked(): void {
    // Catches only what is thrown while the tap is being handled. Failures of the request arrive
    // later and are dealt with in sendLogin.
    try {
      this.beginLogin();
    } catch (e) {
      Log.error("[登录] 异常:", e);
      this.loginInProgress = false;
      this.tip("登录失败，请重试");
    }
  }

  private beginLogin(): void {
    if (this.loginInProgress) return;
    const typed = this.editName?.string ?? "";
    const password = this.editPassword?.string ?? "";
    // A name of blanks counts as empty, while the password is taken as typed, blanks included.
    if (!typed.trim()) {
      this.tip("请输入登录用户名");
      return;
    }
    if (!password) {
      this.tip("请输入密码");
      return;
    }
    // Set before the first step that can wait, so a second tap cannot open another captcha. From
    // here on, each way out must release it.
    this.loginInProgress = true;
    const stop = () => {
      this.loginInProgress = false;
    };
    this.withKey(
      () =>
        this.openCaptcha((code) => {
          if (!code) {
            stop();
            return;
          }
          // Sends the values read at the tap, not what the boxes hold once the captcha is solved.
          this.sendLogin(typed, password, code, false);
        }),
      stop,
    );
  }

  private sendLogin(typed: string, password: string, code: string, isRepeat: boolean): void {
    // Full-width characters are folded, so "ｐｌａｙｅｒ０１" becomes "player01"; a name such as "张三"
    // leaves nothing and is refused here, after the captcha.
    const name = cleanUserName(typed);
    if (!name) {
      this.loginInProgress = false;
      this.tip(USERNAME_HALF_WIDTH_TIP, 3.5);
      return;
    }
    // Logs the two lengths only, so the account name stays out of the log.
    if (name !== typed) Log.info("[登录] 用户名已规范化: 原长度 " + typed.length + " → " + name.length);
    // Encrypted anew on each attempt. This is why a repeat goes through this method again: values
    // encrypted with the stale key would be refused once more.
    const encName = RsaUtils.rsaEncrypt(name);
    const encPassword = RsaUtils.rsaEncrypt(password);
    if (!encName || !encPassword) {
      this.loginInProgress = false;
      this.tip("登录失败，请重试");
      return;
    }
    GameManager.Instance.post("/player/login", { name: encName, password: encPassword, code }).then(
      (resp: any) => {
        // A success code without a token is not a sign-in; it falls through to the refusal below.
        if (resp?.code === SUCCESS_CODE && resp.token) {
          // Remembers the account as soon as the login is accepted, so it is kept even if the
          // player-information request then fails.
          LoginHistory.remember(Platform.localStorage, typed, this.toggleRemember?.isChecked ?? false);
          if (resp.mustChangePassword === true) {
            // kept in memory only: a reload before the change is done must ask for the password again
            this.storeToken(String(resp.token), false);
            this.loginInProgress = false;
            this.showPwdChange();
            return;
          }
          this.storeToken(String(resp.token), true);
          // The flag is held until the second request is answered, so the button stays blocked for
          // the whole sign-in.
          this.requestPlayerInfo(() => {
            this.loginInProgress = false;
          });
          return;
        }
        // `isRepeat` limits this to one round: the first stale answer fetches a key and calls
        // sendLogin with true, and a second one goes on to the dialog.
        if (resp?.code === KEY_STALE && !isRepeat) {
          RsaUtils.refreshPublicKey(GameManager.Instance.HttpHost + "/player/config/key", (ok) => {
            if (ok) this.sendLogin(typed, password, code, true);
            else {
              this.loginInProgress = false;
              this.dialog(KEY_REFRESH_FAILED);
            }
          });
          return;
        }
        this.loginInProgress = false;
        this.dialog("登录失败：" + serverText(resp?.msg));
      },
      (e: unknown) => {
        this.loginInProgress = false;
        this.dialog("登录失败：" + errorText(e));
      },
    );
  }

  // ------------------------------------------------------------------ history

  onToggleHistory(): void {
    if (this.historyOpen) {
      this.closeHistory();
      return;
    }
    const names = LoginHistory.read(Platform.localStorage);
    // With no names stored the tap does nothing, so an empty frame is not opened.
    if (names.length === 0) return;
    this.openHistory(names);
  }

  private openHistory(names: string[]): void {
    const list = this.historyList;
    if (!list) return;
    const template = list.getChildByName("ItemTemplate");
    if (!template) return;
    // Clears the rows of the previous opening; without this, each opening would add another set on
    // top.
    for (const r of this.historyRows) if (r.isValid) r.destroy();
    this.historyRows = [];
    const h = LoginHistory.HISTORY_ITEM_H;
    const total = names.length * h;
    // Room for the rows plus a margin of 4 above and 4 below.
    list.getChildByName("Bg")?.setContentSize(492, total + 8);
    list.setContentSize(492, total + 8);
    names.forEach((name, i) => {
      const row = template.clone();
      row.name = "HistoryItem" + i;
      row.active = true;
      // Row centres count downwards from the top edge. If h were 50, two names would give a list
      // 108 high with centres at -29 and -79; the last row would end at -104, 4 above the bottom.
      row.setPosition(0, -4 - h / 2 - i * h);
      const l = row.getComponentInChildren(Label);
      if (l) l.string = name;
      row.on(
        Node.EventType.TOUCH_END,
        () => {
          if (this.editName) this.editName.string = name;
          // The password in the box was typed for another account.
          if (this.editPassword) this.editPassword.string = "";
          this.closeHistory();
        },
        this,
      );
      list.addChild(row);
      this.historyRows.push(row);
    });
    list.active = true;
    this.historyOpen = true;
  }

  /**
   * Harmless on a list that is already closed, so start, onEnable and the registration button call
   * it without asking.
   */
  closeHistory(): void {
    if (this.historyList) this.historyList.active = false;
    this.historyOpen = false;
  }

  onClearPassword(): void {
    if (this.editPassword) this.editPassword.string = "";
  }

  // ------------------------------------------------------------------ guest

  onGuestLoginClicked(): void {
    // A second tap before the answer would otherwise ask the server for another guest.
    if (this.guestLoginInProgress) return;
    this.guestLoginInProgress = true;
    const done = () => {
      this.guestLoginInProgress = false;
    };
    this.tip("正在进入游戏...");
    GameManager.Instance.post("/player/guest", {}).then(
      (resp: any) => {
        if (resp?.code === SUCCESS_CODE && resp.token) {
          this.storeToken(String(resp.token), true);
          // Passes `done` on instead of calling it, which keeps the button blocked until the
          // player information has arrived or failed.
          this.requestPlayerInfo(done);
          return;
        }
        done();
        this.dialog("游客登录失败：" + (serverText(resp?.msg) || "未知错误"));
      },
      (e: unknown) => {
        done();
        this.dialog("游客登录失败：" + errorText(e));
      },
    );
  }

  // ------------------------------------------------------------------ forced password change

  showPwdChange(): void {
    // Without the form the player at least learns why the sign-in stops here. The token stays in
    // memory and is not saved.
    if (!this.pwdChangeMask) {
      this.dialog("请先修改登录密码（改密界面缺失，请更新到最新版本）");
      return;
    }
    if (this.editNewPwd) this.editNewPwd.string = "";
    if (this.editConfirmPwd) this.editConfirmPwd.string = "";
    this.pwdChangeMask.active = true;
  }

  onSubmitPwdChange(): void {
    if (this.pwdChangeInProgress) return;
    const a = this.editNewPwd?.string ?? "";
    const b = this.editConfirmPwd?.string ?? "";
    // One tip serves both boxes, so a missing confirmation also reads as a missing new password.
    if (!a || !b) {
      this.tip("请输入新密码", 2);
      return;
    }
    if (a !== b) {
      this.tip("两次输入的密码不一致", 2);
      return;
    }
    // The old password is taken from the login box, which still holds it from the sign-in.
    // Emptying that box when the form opens would disable this check.
    if (a === (this.editPassword?.string ?? "")) {
      this.tip("新密码不能与原密码相同，请重新设置", 2.5);
      return;
    }
    this.pwdChangeInProgress = true;
    GameManager.Instance.authPost("/player/password/change", { newPassword: a }).then(
      (resp: any) => {
        this.pwdChangeInProgress = false;
        if (resp?.code === SUCCESS_CODE) {
          if (this.pwdChangeMask) this.pwdChangeMask.active = false;
          this.tip("密码修改成功", 2);
          // the change is done: from now on a reload of this tab may sign in again
          const token = GameManager.Instance.Token;
          if (token) GameManager.saveSessionToken(token);
          // Enters the game the same way as an ordinary login; no callback is needed because the
          // flag has been released above.
          this.requestPlayerInfo();
          return;
        }
        this.tip(serverText(resp?.msg) || "修改失败，请稍后重试", 2.5);
      },
      (e: unknown) => {
        this.pwdChangeInProgress = false;
        this.tip(errorText(e) || "修改失败，请稍后重试", 2.5);
      },
    );
  }

  onExitAfterPwdReset(): void {
    if (this.pwdChangeMask) this.pwdChangeMask.active = false;
    // the token was only held in memory; end it on the server and forget it before leaving
    if (GameManager.Instance.Token) GameManager.Instance.logout();
    // Called even without a token, so the exit button leaves the screen in any case.
    ClientHooks.get().logout();
  }

  // ------------------------------------------------------------------ registration

  onRegisterClicked1(): void {
    this.closeHistory();
    if (this.loginGroup) this.loginGroup.active = false;
    if (this.registerGroup) this.registerGroup.active = true;
    // A code that is already in the box, for instance from the page address, gets a fresh verdict
    // when the form opens.
    if (this.inviteBox?.string.trim()) void this.invite?.check();
  }

  /**
   * Used by the back button, by onEnable and after a successful registration; it changes
   * visibility only and leaves the boxes as they are.
   */
  onBackClicked(): void {
    if (this.registerGroup) this.registerGroup.active = false;
    if (this.loginGroup) this.loginGroup.active = true;
  }

  onMaleToggle(): void {
    this.setSex(1);
  }

  onFemaleToggle(): void {
    this.setSex(2);
  }

  /**
   * Keeps the two toggles exclusive by setting both from the chosen value. A tap on the toggle
   * already chosen would switch it off; this puts it back on. The silent setter raises no further
   * toggle events.
   */
  private setSex(sex: 1 | 2): void {
    this.sex = sex;
    this.toggleMale?.setIsCheckedWithoutNotify(sex === 1);
    this.toggleFemale?.setIsCheckedWithoutNotify(sex === 2);
  }

  onRegisterClicked2(): void {
    if (this.registerInProgress) return;
    const nickname = this.editNicknameReg?.string ?? "";
    // Returns the message to show, and an empty result means valid. isUsernameValid below works
    // the other way round and returns true for a valid name.
    const nickMsg = CommonUtils.isNicknameValid(nickname);
    if (nickMsg) {
      this.tip(nickMsg);
      return;
    }
    const typedName = this.editNameReg?.string ?? "";
    // a new account name is checked as typed (after folding full-width letters), never silently shortened
    const name = foldUserName(typedName);
    if (!CommonUtils.isUsernameValid(name)) {
      this.tip(USERNAME_RULE_TIP, 3);
      return;
    }
    const p1 = this.editPasswordReg1?.string ?? "";
    const p2 = this.editPasswordReg2?.string ?? "";
    if (!p1) {
      this.tip("请输入密码");
      return;
    }
    if (!p2) {
      this.tip("请输入确认密码");
      return;
    }
    // Compared before the password rule, so a typing slip is reported as such and not as a weak
    // password.
    if (p1 !== p2) {
      this.tip("两次输入的密码不一致");
      return;
    }
    // As with the nickname, a non-empty result is the complaint.
    const pwdMsg = CommonUtils.isPasswordValid(p1);
    if (pwdMsg) {
      this.tip(pwdMsg);
      return;
    }
    // Set only after all the checks, so a refused form can be corrected and submitted right away.
    this.registerInProgress = true;
    const stop = () => {
      this.registerInProgress = false;
    };
    this.withKey(
      () =>
        this.openCaptcha((code) => {
          if (!code) {
            stop();
            return;
          }
          // Looked at after the captcha, which gives a check still running at the tap time to
          // finish. Only a definite "invalid" blocks; a check that failed or has no result lets
          // the registration through with its code.
          if (this.invite?.validity === "invalid") {
            stop();
            this.tip("邀请码不存在或已失效，请修改后再注册", 3);
            return;
          }
          // When the box exists, it alone decides, so a code from the address that the player has
          // deleted is not sent behind their back. The address is used only where the form has no
          // such box.
          const inviteCode = this.inviteBox
            ? InviteCodeChecker.current(this.inviteBox.string)
            : Login.cachedInviteCode || Login.getInviteCode();
          this.sendRegister({ nickname, name, password: p1, code, inviteCode }, false);
        }),
      stop,
    );
  }

  /**
   * `f` carries the plain values, so the repeat after a key refresh can encrypt them with the new
   * key.
   */
  private sendRegister(
    f: { nickname: string; name: string; password: string; code: string; inviteCode: string },
    isRepeat: boolean,
  ): void {
    const encName = RsaUtils.rsaEncrypt(f.name);
    const encPassword = RsaUtils.rsaEncrypt(f.password);
    if (!encName || !encPassword) {
      this.registerInProgress = false;
      this.tip("注册失败，请重试");
      return;
    }
    const body: Record<string, unknown> = {
      nickname: f.nickname,
      name: encName,
      password: encPassword,
      sex: this.sex,
      code: f.code,
    };
    // Left out of the request when there is none, instead of being sent as an empty string.
    if (f.inviteCode) body.inviteCode = f.inviteCode;
    GameManager.Instance.post("/player/register", body).then(
      (resp: any) => {
        if (resp?.code === SUCCESS_CODE) {
          this.registerInProgress = false;
          if (resp.token) this.storeToken(String(resp.token), true);
          this.tip("注册成功");
          // A registration does not enter the game by itself: the name as registered and the
          // password are put in the login boxes, ready for one tap on the login button.
          if (this.editName) this.editName.string = f.name;
          if (this.editPassword) this.editPassword.string = f.password;
          this.onBackClicked();
          return;
        }
        // The same rule as for the login: one refresh and one repeat, after which a stale answer
        // is shown as a refusal.
        if (resp?.code === KEY_STALE && !isRepeat) {
          RsaUtils.refreshPublicKey(GameManager.Instance.HttpHost + "/player/config/key", (ok) => {
            if (ok) this.sendRegister(f, true);
            else {
              this.registerInProgress = false;
              this.dialog(KEY_REFRESH_FAILED);
            }
          });
          return;
        }
        this.registerInProgress = false;
        this.dialog("注册失败：" + serverText(resp?.msg));
      },
      (e: unknown) => {
        this.registerInProgress = false;
        this.dialog("注册失败：" + errorText(e));
      },
    );
  }
}
