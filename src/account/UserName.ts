// Account names travel as plain ASCII. Players on Chinese input methods often type full-width
// letters without noticing, so we fold them (NFKC) before stripping anything else.

/** Tip shown when nothing usable is left of the typed account name. */
export const USERNAME_HALF_WIDTH_TIP = "账号只能包含字母、数字、下划线，请切换到英文（半角）输入法后重新输入";

/** Fold full-width forms to ASCII and keep only A–Z, a–z, 0–9, "_" and "-". */
export function cleanUserName(name: string): string {
  let folded = name ?? "";
  try {
    folded = folded.normalize("NFKC");
  } catch {
    // a platform without normalisation keeps the raw text; the filter below still applies
  }
  return folded.replace(/[^A-Za-z0-9_-]/g, "");
}

/** Full-width forms folded to ASCII, surrounding blanks dropped; nothing else removed. */
export function foldUserName(name: string): string {
  let folded = name ?? "";
  try {
    folded = folded.normalize("NFKC");
  } catch {
    // keep the raw text
  }
  return folded.trim();
}

/** Registration tip for an account name that fails the format rule. */
export const USERNAME_RULE_TIP = '请输入合法用户名：仅字母、数字、"_"、"-"，长度 6~14 位';
