// Account field rules, the same the client checks before it sends anything.

const NICKNAME_FORBIDDEN = /[<>&"'/\\]/;
const PASSWORD_SPECIALS = "!#$%&()*+,-./";

/** Display width: two units for every code point from the CJK blocks on, one for the rest. */
export function displayWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 2 : 1;
  return w;
}

/** undefined when valid, else the text to show. */
export function nicknameProblem(nickname: string): string | undefined {
  if (!nickname) return "请输入昵称";
  const w = displayWidth(nickname);
  if (w < 2) return "昵称长度至少为2个字符";
  if (w > 12) return "昵称最多 6 个汉字或 12 个英文字符（再长会超出昵称框）";
  if (NICKNAME_FORBIDDEN.test(nickname)) return "昵称不能包含 < > & \" ' / \\ 等特殊字符";
  for (const ch of nickname) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x20 || cp === 0x7f) return "昵称不能包含控制字符";
  }
  if (nickname.trim() !== nickname) return "昵称首尾不能有空格";
  return undefined;
}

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
