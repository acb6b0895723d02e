// Account field rules, the same the client checks before it sends anything.

const PASSWORD_SPECIALS = "!#$%&()*+,-./";

/** The client's own rule (characters, width, reserved words), so that both refuse the same names. */
export { displayWidth, nicknameKey, nicknameProblem } from "../../src/core/NicknameRule";

export function isUsernameValid(name: string): boolean {
  return /^[A-Za-z0-9_-]{6,14}$/.test(name);
}

/** undefined when valid, else the text to show. */
export function passwordProblem(password: string): string | undefined {
  if (!password) return "密码为空";
  if (password.length < 6) return "密码长度小于6个字符";
  for (const ch of password) {
    if (!/[A-Za-z0-9]/.test(ch) && !PASSWORD_SPECIALS.includes(ch)) return "密码包含非法字符";
  }
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return "密码必须包含字母和数字";
  if (password.length > 64) return "密码长度不能超过64个字符";
  return undefined;
}

/** The new password of a forced change: 8 to 20 characters with letters and digits. */
export function newPasswordProblem(password: string): string | undefined {
  if (!password) return "请输入新密码";
  if (password.length < 8 || password.length > 20) return "新密码需为8-20位，且同时包含字母和数字";
  return passwordProblem(password);
}

/** Invite codes: 4 to 16 capital letters or digits after trimming and upper-casing. */
export function normaliseInviteCode(code: string): string | undefined {
  const c = code.trim().toUpperCase();
  return /^[A-Z0-9]{4,16}$/.test(c) ? c : undefined;
}
