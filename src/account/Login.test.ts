/*
 * Runs the login screen built from its real template against a fake service and checks what the
 * player sees, what was sent and what was stored. Before a test, the network context, fake
 * service, recording shell and UI kit are built anew, and static state such as the RSA key is
 * reset. A typical test sets its routes, mounts the screen, types into the boxes, taps a button
 * and passes the captcha, then looks at the requests, tips and shell calls. Routes and stored
 * values that the screen needs at start must be in place before mounting, because mounting already
 * sends requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RsaUtils } from "../core/RsaUtils";
import { EditBox } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { AppInstallHelper } from "./AppInstallHelper";
import { Login } from "./Login";
import { type ScreenShell, ShellLink } from "./ShellLink";
import { buildLogin } from "./templates/Login";
import { FakeService } from "./testing/LoginTestRig";
import { USERNAME_HALF_WIDTH_TIP } from "./UserName";

/**
 * Records only the hand-over after a sign-in; the other methods exist to satisfy ScreenShell and
 * do nothing. Comparing the whole `calls` array with one entry therefore proves that the hand-over
 * happened exactly once.
 */
class FakeShell implements ScreenShell {
  readonly calls: string[] = [];
  onLoginSucceed() {
    this.calls.push("onLoginSucceed");
  }
  playBackgroundMusic() {}
  setMusicVolume() {}
  startEnterTiming() {}
  logEnterPhase() {}
  loadGame() {}
  initGameRoom() {}
  backToHall() {}
}

describe("Login screen", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let svc: FakeService;
  let shell: FakeShell;
  let login: Login;

  beforeEach(() => {
    net = setupNetTest();
    net.gm.HttpHost = "http://127.0.0.1:18080";
    // The key lives in static state, so one left by an earlier test would let the missing-key test
    // pass without a fetch.
    RsaUtils.reset();
    svc = new FakeService();
    net.http.answer(svc.handle);
    shell = new FakeShell();
    ShellLink.setStandIn(shell);
    kit = createTestKit();
  });

  afterEach(() => {
    kit.destroy();
    ShellLink.setStandIn(null);
    RsaUtils.reset();
    net.done();
  });

  // One round delivers pending answers, yields to the timer queue so that promise callbacks run,
  // and steps a frame. Several rounds are needed because an answer can start the next request: a
  // login answer leads to the player-information request, and only its answer reaches the shell.
  async function settle(frames = 4): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  // Returns only after the requests sent by the screen's start have had time to be answered, so a
  // test sees the guest button and any silent sign-in in their final state.
  async function mount(): Promise<void> {
    const root = kit.mount(buildLogin);
    login = root.getComponent(Login)!;
    await settle();
  }

  /** Drag the captcha knob as a player would and wait for the verification to reach the screen. */
  async function passCaptcha(): Promise<void> {
    // The dialog may open late: when no RSA key is ready, the screen fetches one before it adds
    // the captcha node.
    await settle();
    kit.drag("moveBlock", { dx: 120, dy: 0 });
    await settle();
    kit.advance(0.6);
    // The login or registration request leaves only after the captcha has reported back, so this
    // last round also carries that request and its answer.
    await settle();
  }

  // Reads the text argument of the recorded tips. Refusals shown through the confirm dialog go
  // through a different hook and are not in this list; tests read those with `net.hooks.texts()`.
  function tips(): string[] {
    return net.hooks.named("showPromptTip").map((c) => c[1] as string);
  }

  /** Replace a box's text by typing, as a player who first cleared it. */
  function retype(ref: string, text: string): void {
    const box = kit.find(ref).getComponent(EditBox)!;
    // Emptying the box directly also covers an empty `text`: the box is then simply left blank,
    // which the empty-field cases rely on.
    box.string = "";
    kit.type(ref, text);
  }

  async function typeLogin(name: string, password: string): Promise<void> {
    retype("EditName", name);
    retype("EditPassword", password);
  }

  it("sends the cleaned ASCII account name and signs in", async () => {
    // With a key installed the screen goes straight to the captcha and fetches none, so the test
    // is about the login request alone.
    svc.installKey();
    svc.route("/player/login", () => ({ status: 200, body: { code: "00000000", token: "T-1" } }));
    await mount();
    // Eight full-width characters; folding them gives the eight ASCII characters "player01" that
    // the service must find after decrypting.
    await typeLogin("ｐｌａｙｅｒ０１", "abc123");
    kit.tap("BtnLogin");
    await passCaptcha();
    const sent = svc.last("/player/login")!.body;
    expect(svc.rsa.decrypt(sent.name)).toBe("player01");
    expect(svc.rsa.decrypt(sent.password)).toBe("abc123");
    expect(sent.code).toEqual(expect.any(String));
    expect(net.gm.Token).toBe("T-1");
    // An ordinary sign-in also keeps the token for the tab, unlike the one that forces a password
    // change.
    expect(net.session.getItem("sessionToken")).toBe("T-1");
    expect(shell.calls).toEqual(["onLoginSucceed"]);
    // No route for the player information is set here, so the nickname comes from the service's
    // default answer.
    expect(net.gm.NickName).toBe("小明");
  });

  it("a failed player-information request after the sign-in says why and keeps the form", async () => {
    svc.installKey();
    svc.route("/player/login", () => ({ status: 200, body: { code: "00000000", token: "T-1" } }));
    // The route reads this variable at each request, so one mounted screen can be given several
    // answers in turn.
    let info: { status: number; body?: unknown } = { status: 500, body: "oops" };
    svc.route("/player/info", () => info as never);
    await mount();
    // The three rounds share one screen, which also shows that a failure releases the in-progress
    // flag; otherwise the second tap would be ignored. The last answer has no message, so the
    // general network text is expected.
    for (const [answer, shown] of [
      [{ status: 500, body: "oops" }, "登录失败：服务器异常（HTTP 500）"],
      [{ status: 200, body: { code: "00100009", msg: "账号已冻结" } }, "登录失败：账号已冻结"],
      [{ status: 200, body: { code: "00100009" } }, "登录失败：网络异常，请稍后重试"],
    ] as const) {
      info = answer;
      await typeLogin("player01", "abc123");
      kit.tap("BtnLogin");
      await passCaptcha();
      expect(net.hooks.texts().at(-1)).toBe(shown);
      expect(net.gm.Token).toBe("");
      // The login itself succeeded and stored the token, so a null here shows that the failed
      // second request removed it again.
      expect(net.session.getItem("sessionToken")).toBeNull();
      expect(kit.find("LoginGroup").activeInHierarchy).toBe(true);
      expect(login.editName!.string).toBe("player01");
    }
    // a 401 has the expired-session dialog only
    info = { status: 401, body: {} };
    // Remembers how many texts the three rounds produced, so that only those of the 401 are
    // compared.
    const before = net.hooks.texts().length;
    // Nothing is typed again: the form still holds the name and password of the last round.
    kit.tap("BtnLogin");
    await passCaptcha();
    // Exactly one text is expected, so the login screen must not add its own "登录失败" dialog to the
    // expired-session one.
    expect(net.hooks.texts().slice(before)).toEqual(["登录已失效，请重新登录"]);
    expect(shell.calls).toEqual([]);
  });

  it("refuses a name of Chinese characters with the half-width tip", async () => {
    svc.installKey();
    await mount();
    await typeLogin("张三", "abc123");
    kit.tap("BtnLogin");
    // The captcha has to be passed even here: the name is not blank, so it gets through the first
    // check and is refused only when it is cleaned just before sending.
    await passCaptcha();
    expect(tips()).toContain(USERNAME_HALF_WIDTH_TIP);
    expect(svc.count("/player/login")).toBe(0);
  });

  // Each row leaves one box empty. The missing captcha dialog at the end shows that the check
  // comes before the player is asked to solve anything.
  it.each([
    ["", "abc123", "请输入登录用户名"],
    ["player01", "", "请输入密码"],
  ])("checks empty fields first (%s/%s)", async (name, pwd, tip) => {
    svc.installKey();
    await mount();
    await typeLogin(name, pwd);
    kit.tap("BtnLogin");
    await settle();
    expect(tips()).toContain(tip);
    expect(kit.canvas.findDeep("SlideCaptchaDialog")).toBeNull();
  });

  it("refreshes a stale key once and repeats the login; a second stale answer is a refusal", async () => {
    svc.installKey();
    // The answer stays stale for both attempts. The first one causes a key refresh and a repeat,
    // the second must be shown as a refusal instead of starting another round.
    svc.route("/player/login", () => ({ status: 200, body: { code: "00100006", msg: "密钥已过期" } }));
    await mount();
    // Counted after mounting, so that only a key fetched because of the stale answer makes the
    // difference of one.
    const keysAtStart = svc.keyAnswers;
    await typeLogin("player01", "abc123");
    kit.tap("BtnLogin");
    await passCaptcha();
    // The chain is longer than usual (login, key, login again), so it gets extra rounds.
    await settle();
    expect(svc.count("/player/login")).toBe(2);
    expect(svc.keyAnswers).toBe(keysAtStart + 1);
    expect(net.hooks.texts()).toEqual(["登录失败：密钥已过期"]);
  });

  it("says so when the stale key cannot be refreshed", async () => {
    svc.installKey();
    svc.route("/player/login", () => ({ status: 200, body: { code: "00100006", msg: "x" } }));
    await mount();
    // Replaced only now: the installed key still counts as ready, so the captcha opens and the
    // first login is sent. The failure therefore hits the refresh after the stale answer, and no
    // second login follows.
    svc.route("/player/config/key", () => ({ status: 500, body: {} }));
    await typeLogin("player01", "abc123");
    kit.tap("BtnLogin");
    await passCaptcha();
    await settle();
    expect(net.hooks.texts()).toEqual(["加密密钥更新失败，请刷新页面重试"]);
    expect(svc.count("/player/login")).toBe(1);
  });

  it("fetches a missing RSA key before giving up, and only then says the network failed", async () => {
    svc.route("/player/login", () => ({ status: 200, body: { code: "00000000", token: "T-2" } }));
    await mount();
    // No key was installed, so the tap below has to fetch one. One key request and one login
    // request show that the player did not need to tap twice.
    expect(RsaUtils.isKeyReady()).toBe(false);
    await typeLogin("player01", "abc123");
    kit.tap("BtnLogin");
    await passCaptcha();
    expect(svc.count("/player/config/key")).toBe(1);
    expect(svc.count("/player/login")).toBe(1);

    // Puts the screen back to having no key, this time with a service that refuses to give one.
    // The form is still filled from the first part, so a tap is enough, and the captcha must not
    // open.
    RsaUtils.reset();
    svc.route("/player/config/key", () => ({ status: 503, body: {} }));
    kit.tap("BtnLogin");
    await settle();
    expect(tips()).toContain("网络连接失败，请稍后重试");
    expect(kit.canvas.findDeep("SlideCaptchaDialog")).toBeNull();
  });

  it("remembers the account only with Remember on, and keeps a history that fills the box", async () => {
    svc.installKey();
    let n = 0;
    svc.route("/player/login", () => ({ status: 200, body: { code: "00000000", token: "T" + ++n } }));
    // The refused player information keeps the screen on the form, so several accounts can sign in
    // one after another. The history is still written, because that happens on the login answer,
    // before this request.
    svc.route("/player/info", () => ({ status: 200, body: { code: "00100001", msg: "no" } }));
    await mount();
    for (const name of ["alpha01", "bravo02"]) {
      await typeLogin(name, "abc123");
      kit.tap("BtnLogin");
      await passCaptcha();
    }
    // Two logins with Remember off have filled the history but left no account to prefill at the
    // next start.
    expect(net.local.getItem("loginAccount")).toBeNull();
    kit.tap("Remember");
    await typeLogin("alpha01", "abc123");
    kit.tap("BtnLogin");
    await passCaptcha();
    expect(net.local.getItem("loginAccount")).toBe("alpha01");
    // "alpha01" was used first and then again after "bravo02": it moves to the front and is not
    // listed twice.
    expect(JSON.parse(net.local.getItem("loginHistory")!)).toEqual(["alpha01", "bravo02"]);
    // a failed player-information request forgets the token
    expect(net.session.getItem("sessionToken")).toBeNull();

    kit.tap("BtnHistory");
    kit.step();
    // Rows are numbered from 0, so this is the second name, "bravo02".
    expect(kit.find("HistoryItem1").activeInHierarchy).toBe(true);
    kit.tap("HistoryItem1");
    expect(login.editName!.string).toBe("bravo02");
    // The password in the box belonged to the other account, so choosing a name empties it.
    expect(login.editPassword!.string).toBe("");
    expect(kit.find("HistoryList").active).toBe(false);
  });

  it("fills a remembered account at start and signs in again from the tab's token", async () => {
    // All three values are set before mounting because the screen reads them once, at start.
    net.local.setItem("loginAccount", "carol03");
    net.local.setItem("userData", "stale");
    net.session.setItem("sessionToken", "T-tab");
    await mount();
    expect(login.editName!.string).toBe("carol03");
    expect(login.toggleRemember!.isChecked).toBe(true);
    expect(net.local.getItem("userData")).toBeNull();
    expect(svc.last("/player/info")!.headers["PLAYER-AUTHORIZATION"]).toBe("T-tab");
    // No button was tapped: the token kept by the tab is enough to reach the shell.
    expect(shell.calls).toEqual(["onLoginSucceed"]);
  });

  it("guest entry: the button follows the server switch and a double tap sends one request", async () => {
    svc.route(
      "/player/guest",
      () => new Promise((r) => setTimeout(() => r({ status: 200, body: { code: "00000000", token: "G-1" } }), 5)),
    );
    await mount();
    expect(kit.find("Login/LoginGroup/Panel/Button").active).toBe(true);
    kit.tap("Login/LoginGroup/Panel/Button");
    kit.tap("Login/LoginGroup/Panel/Button");
    // A real wait longer than the 5 ms of the route; rounds with zero timeouts alone might finish
    // before the answer.
    await new Promise((r) => setTimeout(r, 20));
    await settle();
    expect(svc.count("/player/guest")).toBe(1);
    expect(tips()).toContain("正在进入游戏...");
    expect(net.session.getItem("sessionToken")).toBe("G-1");
    expect(shell.calls).toEqual(["onLoginSucceed"]);
  });

  it("opens the home-screen guide over the whole screen", async () => {
    await mount();
    const helper = kit.find("BtnAddToHome").getComponent(AppInstallHelper)!;
    // The layer hangs directly under the screen's root and not inside the panel that holds the
    // button, so the guide is not tied to the panel's area.
    expect(helper.popupLayer?.path).toBe("Canvas/Login/Popups");
  });

  it("keeps the guest button hidden when guests are off", async () => {
    // Only the string "1" shows the button; this answer leaves it as hidden as it was before the
    // request.
    svc.route("/player/config/login", () => ({ status: 200, body: { code: "00000000", data: { guestEnable: "0" } } }));
    await mount();
    expect(kit.find("Login/LoginGroup/Panel/Button").active).toBe(false);
  });

  describe("forced password change", () => {
    // Each test in this group starts with the change form open. "Old12345" stays in the login box
    // behind it, which the same-password check depends on.
    beforeEach(async () => {
      svc.installKey();
      svc.route("/player/login", () => ({
        status: 200,
        body: { code: "00000000", token: "T-reset", mustChangePassword: true },
      }));
      await mount();
      await typeLogin("player01", "Old12345");
      kit.tap("BtnLogin");
      await passCaptcha();
    });

    it("holds the token in memory only until the change succeeds", async () => {
      expect(kit.find("PwdChangeMask").active).toBe(true);
      expect(net.gm.Token).toBe("T-reset");
      // Memory has the token and the tab's storage does not, so a reload at this point leads back
      // to the login form.
      expect(net.session.getItem("sessionToken")).toBeNull();
      // The player information waits until the password has been changed; asking earlier would
      // hand over to the shell.
      expect(svc.count("/player/info")).toBe(0);
      svc.route("/player/password/change", () => ({ status: 200, body: { code: "00000000" } }));
      retype("EditNewPwd", "New12345");
      retype("EditConfirmPwd", "New12345");
      kit.tap("Login/PwdChangeMask/Panel/BtnSubmit");
      await settle();
      expect(svc.last("/player/password/change")!.body).toEqual({ newPassword: "New12345" });
      expect(kit.find("PwdChangeMask").active).toBe(false);
      expect(tips()).toContain("密码修改成功");
      expect(net.session.getItem("sessionToken")).toBe("T-reset");
      expect(shell.calls).toEqual(["onLoginSucceed"]);
    });

    // The rows follow the order of the checks: empty, different, then equal to the old password.
    // The last pair matches itself, so only the comparison with the login box can refuse it.
    it.each([
      ["", "", "请输入新密码"],
      ["New12345", "New54321", "两次输入的密码不一致"],
      ["Old12345", "Old12345", "新密码不能与原密码相同，请重新设置"],
    ])("checks the boxes before sending (%s/%s)", async (a, b, tip) => {
      retype("EditNewPwd", a);
      retype("EditConfirmPwd", b);
      kit.tap("Login/PwdChangeMask/Panel/BtnSubmit");
      await settle();
      expect(tips()).toContain(tip);
      expect(svc.count("/player/password/change")).toBe(0);
    });

    it("a login screen shown again after a logout starts with an empty password box", async () => {
      const root = kit.find("Login");
      // Hiding and showing the node stands for the trip to the lobby and back. The second enabling
      // comes after start, so it resets the form: the password goes, the name stays.
      root.active = false;
      kit.step();
      root.active = true;
      kit.step();
      expect(login.editPassword!.string).toBe("");
      expect(login.editName!.string).toBe("player01");
      expect(kit.find("PwdChangeMask").active).toBe(false);
    });

    it("shows the server's refusal and stays; exit ends the session and returns to login", async () => {
      // The blanks around the message are deliberate; the tip must show it trimmed.
      svc.route("/player/password/change", () => ({ status: 200, body: { code: "00100011", msg: " 密码强度不足 " } }));
      retype("EditNewPwd", "weakpass1");
      retype("EditConfirmPwd", "weakpass1");
      kit.tap("Login/PwdChangeMask/Panel/BtnSubmit");
      await settle();
      expect(tips()).toContain("密码强度不足");
      expect(kit.find("PwdChangeMask").active).toBe(true);
      kit.tap("Login/PwdChangeMask/Panel/BtnExit");
      await settle();
      // The header proves that the logout request left with the token, although the memory copy is
      // empty afterwards.
      expect(svc.last("/player/logout")!.headers["PLAYER-AUTHORIZATION"]).toBe("T-reset");
      expect(net.gm.Token).toBe("");
      expect(net.hooks.named("logout")).toHaveLength(1);
    });
  });

  describe("registration", () => {
    async function openForm(): Promise<void> {
      svc.installKey();
      await mount();
      kit.tap("BtnRegister");
      kit.step();
      expect(kit.find("RegisterGroup").active).toBe(true);
    }

    // The defaults form a valid registration, so a case overrides just the field it is about. The
    // second password follows the first unless given, which lets `{ p1: "abcdef" }` reach the
    // password rule instead of the mismatch check. An empty string counts as given.
    function fill(f: { nick?: string; name?: string; p1?: string; p2?: string; invite?: string }): void {
      retype("EditNickname", f.nick ?? "小红");
      retype("EditNameReg", f.name ?? "newuser1");
      retype("EditPasswordReg1", f.p1 ?? "abc123");
      retype("EditPasswordReg2", f.p2 ?? f.p1 ?? "abc123");
      if (f.invite !== undefined) retype("Login/RegisterGroup/Panel/InviteCode/EditBox", f.invite);
    }

    it("registers with sex and invite code, then returns to the login group with the new account", async () => {
      svc.route("/player/agency/check-invite", () => ({ status: 200, body: { code: "00000000", valid: true } }));
      svc.route("/player/register", () => ({ status: 200, body: { code: "00000000", token: "R-1" } }));
      await openForm();
      fill({ invite: " gd2025 " });
      // The invite check is asynchronous; its answer should be in before the form is submitted.
      await settle();
      kit.tap("ToggleFemale");
      kit.tap("BtnSubmitRegister");
      await passCaptcha();
      const body = svc.last("/player/register")!.body;
      // The blanks are dropped and the letters raised, so " gd2025 " is sent as "GD2025"; 2 is the
      // value set by the female toggle.
      expect(body).toMatchObject({ nickname: "小红", sex: 2, inviteCode: "GD2025" });
      expect(svc.rsa.decrypt(body.name)).toBe("newuser1");
      expect(tips()).toContain("注册成功");
      expect(kit.find("LoginGroup").active).toBe(true);
      expect(login.editName!.string).toBe("newuser1");
      expect(login.editPassword!.string).toBe("abc123");
    });

    // One fault per row, in the order the form checks its fields. The Chinese name has six
    // characters, so its length fits the rule and only the kind of character can refuse it.
    it.each([
      [{ nick: "" }, "请输入昵称"],
      [{ name: "ab" }, '请输入合法用户名：仅字母、数字、"_"、"-"，长度 6~14 位'],
      [{ name: "中文账号名字" }, '请输入合法用户名：仅字母、数字、"_"、"-"，长度 6~14 位'],
      [{ p1: "abc123", p2: "abc124" }, "两次输入的密码不一致"],
      [{ p1: "abcdef" }, "密码必须包含字母和数字"],
    ])("checks the form in order: %j", async (f, tip) => {
      await openForm();
      fill(f);
      kit.tap("BtnSubmitRegister");
      await settle();
      expect(tips()).toContain(tip);
      expect(kit.canvas.findDeep("SlideCaptchaDialog")).toBeNull();
    });

    it("a malformed invite code blocks registration; one whose check failed does not", async () => {
      svc.route("/player/register", () => ({ status: 200, body: { code: "00000000", token: "R-2" } }));
      await openForm();
      fill({ invite: "ab1" });
      await settle();
      expect(kit.label("Login/RegisterGroup/Panel/InviteCode/Hint")).toBe("邀请码格式不正确，应为大写字母或数字");
      kit.tap("BtnSubmitRegister");
      // The verdict on the code is looked at after the captcha, so the captcha must be passed
      // before the refusal appears.
      await passCaptcha();
      expect(tips()).toContain("邀请码不存在或已失效，请修改后再注册");
      expect(svc.count("/player/register")).toBe(0);

      // A check that could not be made says nothing about the code, so it must not block; the code
      // goes out with the registration.
      svc.route("/player/agency/check-invite", () => Promise.reject(new Error("offline")));
      retype("Login/RegisterGroup/Panel/InviteCode/EditBox", "GOOD01");
      await settle();
      expect(kit.label("Login/RegisterGroup/Panel/InviteCode/Hint")).toBe("邀请码校验失败，注册时会再次校验");
      kit.tap("BtnSubmitRegister");
      await passCaptcha();
      expect(svc.last("/player/register")!.body.inviteCode).toBe("GOOD01");
    });
  });

  it("prefers the code in the page address and keeps it for the tab", () => {
    // The query decodes to "ab-cd 12 ef"; without hyphen and blanks, and in capitals, that is
    // "ABCD12EF". Nothing is mounted, as the method is static.
    vi.stubGlobal("location", { search: "?x=1&ic=ab-cd%2012%20ef" });
    try {
      expect(Login.getInviteCode()).toBe("ABCD12EF");
      expect(net.session.getItem("inviteCode")).toBe("ABCD12EF");
    } finally {
      // Must run even when an expectation fails, or later tests would read this address as their
      // own.
      vi.unstubAllGlobals();
    }
  });

  it("takes the invite code of the page address from the tab and checks it at start", async () => {
    // Stored in its raw form on purpose: start has to normalise it, put it in the box and write
    // "ABCD12" back to the tab.
    net.session.setItem("inviteCode", "ab-cd 12");
    svc.route("/player/agency/check-invite", () => ({ status: 200, body: { code: "00000000", valid: false } }));
    await mount();
    expect(login.inviteBox!.string).toBe("ABCD12");
    expect(net.session.getItem("inviteCode")).toBe("ABCD12");
    expect(svc.paths()).toContain("/player/agency/check-invite");
    expect(kit.label("Login/RegisterGroup/Panel/InviteCode/Hint")).toBe("邀请码不存在或已失效");
  });
});
