// The nickname rule, one module for the client's registration form and the service, so that what
// the form accepts the service accepts too. The service adds what only it can know: a name that
// copies an existing agent's.

export const NICKNAME_MAX_UNITS = 12;
export const NICKNAME_FORBIDDEN_REGEX = /[<>&"'/\\]/;
/** Words a player's name may not carry: others would take the player for the house. */
export const RESERVED_NICKNAME_WORDS = ["官方", "客服", "系统", "管理员"] as const;

/** Control, format (zero-width, bidirectional overrides and isolates), separator, private-use,
 * surrogate and unassigned code points: they hide or reorder what others read. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}]/u;

/** Whether a text holds a character that hides or reorders what others read (other names shown to
 * players, such as club names, apply the same test). */
export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

/** Display units: 2 for every code point from the CJK blocks upwards, 1 for the rest. */
export function displayWidth(text: string | null | undefined): number {
  if (!text) return 0;
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 2 : 1;
  return width;
}

/** The form two names are compared in: compatibility-folded (full-width letters, ligatures), case
 * and white space ignored. */
export function nicknameKey(text: string): string {
  return text.normalize("NFKC").toLowerCase().replace(/\s+/g, "");
}

/** undefined when the nickname may be used, else the text to show. */
export function nicknameProblem(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null || text === "") return "请输入昵称";
  const width = displayWidth(text);
  if (width < 2) return "昵称长度至少为2个字符";
  if (width > NICKNAME_MAX_UNITS) return "昵称最多 6 个汉字或 12 个英文字符（再长会超出昵称框）";
  if (NICKNAME_FORBIDDEN_REGEX.test(text)) return "昵称不能包含 < > & \" ' / \\ 等特殊字符";
  if (hasInvisibleCharacters(text)) return "昵称不能包含控制字符或不可见字符";
  if (text.trim() !== text) return "昵称首尾不能有空格";
  const key = nicknameKey(text);
  if (RESERVED_NICKNAME_WORDS.some((w) => key.includes(w))) return "昵称不能包含“官方”“客服”“系统”“管理员”等字样";
  return undefined;
}
