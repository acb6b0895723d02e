// Agent invitation codes: the code from the page address and the live check of the box.

export const INVITE_SESSION_KEY = "inviteCode";

/** Trim, upper-case, keep A–Z and 0–9, at most 16 characters. */
export function normaliseInviteCode(raw: string | null | undefined): string {
  return (raw ?? "")
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, 16);
}

export type InviteValidity = "valid" | "invalid" | "unknown";

export interface InviteHint {
  text: string;
  color: readonly [number, number, number];
}

export const HINT_GREY = [200, 200, 200] as const;
export const HINT_RED = [255, 96, 96] as const;
export const HINT_AMBER = [255, 210, 120] as const;

export const INVITE_HINT_INITIAL = "选填:填写后自动归属该代理";
export const INVITE_HINT_EMPTY = "选填，填写后自动归属该代理";
export const INVITE_HINT_BAD_FORMAT = "邀请码格式不正确，应为大写字母或数字";
export const INVITE_HINT_CHECKING = "正在校验邀请码...";
export const INVITE_HINT_NOT_FOUND = "邀请码不存在或已失效";
export const INVITE_HINT_CHECK_FAILED = "邀请码校验失败，注册时会再次校验";

export type InviteRequest = (code: string) => Promise<{ code?: unknown; valid?: unknown } | null | undefined>;

/**
 * Checks the code in the registration box. The box may change while a check is under way;
 * an answer only counts for the code that is still in the box.
 */
export class InviteCodeChecker {
  validity: InviteValidity = "unknown";
  /** Code whose answer is awaited, or "" */
  codeUnderCheck = "";

  constructor(
    private readonly request: InviteRequest,
    private readonly boxText: () => string,
    private readonly showHint: (hint: InviteHint) => void,
  ) {}

  static current(text: string): string {
    return (text ?? "").trim().toUpperCase();
  }

  /** Starts a check of the box's code; resolves when its answer (if any) has been applied. */
  check(): Promise<void> {
    const code = InviteCodeChecker.current(this.boxText());
    this.validity = "unknown";
    this.codeUnderCheck = "";
    if (!code) {
      this.showHint({ text: INVITE_HINT_EMPTY, color: HINT_GREY });
      return Promise.resolve();
    }
    if (!/^[A-Z0-9]{4,16}$/.test(code)) {
      this.validity = "invalid";
      this.showHint({ text: INVITE_HINT_BAD_FORMAT, color: HINT_RED });
      return Promise.resolve();
    }
    this.codeUnderCheck = code;
    this.showHint({ text: INVITE_HINT_CHECKING, color: HINT_GREY });
    let answer: Promise<{ code?: unknown; valid?: unknown } | null | undefined>;
    try {
      answer = this.request(encodeURIComponent(code));
    } catch (e) {
      answer = Promise.reject(e);
    }
    return answer.then(
      (resp) => {
        if (!this.stillCurrent(code)) return;
        this.codeUnderCheck = "";
        if (resp && resp.code === "00000000" && resp.valid === true) {
          this.validity = "valid";
          this.showHint({ text: "", color: HINT_GREY });
        } else {
          this.validity = "invalid";
          this.showHint({ text: INVITE_HINT_NOT_FOUND, color: HINT_RED });
        }
      },
      () => {
        if (!this.stillCurrent(code)) return;
        this.codeUnderCheck = "";
        this.validity = "unknown";
        this.showHint({ text: INVITE_HINT_CHECK_FAILED, color: HINT_AMBER });
      },
    );
  }

  private stillCurrent(code: string): boolean {
    return this.codeUnderCheck === code && InviteCodeChecker.current(this.boxText()) === code;
  }
}
