// Answer codes of the HTTP API. "00000000" and "00100006" are the ones the client acts on; the
// others let a screen or a log tell refusals apart, and every refusal carries a Chinese `msg`.
export const Code = {
  Success: "00000000",
  BadRequest: "00100001",
  LoginFailed: "00100002",
  CaptchaInvalid: "00100003",
  NameTaken: "00100004",
  InviteInvalid: "00100005",
  /** The RSA fields were not made with the current key: fetch the key again and repeat once. */
  KeyStale: "00100006",
  NicknameInvalid: "00100007",
  PasswordInvalid: "00100008",
  Banned: "00100009",
  MustChangePassword: "00100010",
  GuestDisabled: "00100011",
  PasswordChangeRefused: "00100012",
  Unauthorized: "00100401",
  Forbidden: "00100403",
  NotFound: "00100404",
  MethodNotAllowed: "00100405",
  TooLarge: "00100413",
  UnsupportedMediaType: "00100415",
  /** Too many failed sign-ins: the account is locked for a while (the text says until when). */
  LoginLocked: "00100423",
  TooFrequent: "00100429",
  TablesUnavailable: "00300001",
  DistrictNotFound: "00300002",
  GoldNotEnough: "00300003",
  RoomNotFound: "00300004",
  RoomFull: "00300005",
  GameTypeUnsupported: "00300006",
  Internal: "00999999",
} as const;

/** Captcha answers use their own field names and codes. */
export const CaptchaCode = {
  Success: "0000",
  Failed: "6111",
  Expired: "6110",
  TooFrequent: "6201",
  BadRequest: "6100",
} as const;
