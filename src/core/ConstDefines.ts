// Values shared with the server. The numbers are part of the wire protocol and must not change.

export enum GameType {
  Invalid = 0,
  Dumb = 1,
  Mahjong = 1021,
  DouDiZhu = 1022,
  NiuNiu100 = 1023,
  NiuNiu = 1024,
  RedBlack = 1025,
  ZhaJinHua = 1026,
  LiuAnBiJi = 1027,
  Lackey = 1028,
  Tractor = 1029,
  GuanDan = 1030,
}

export enum DistrictId {
  Invalid = 0,
  LackeyBeginner = 1,
  LackeyModerate = 2,
  LackeyAdvanced = 3,
  LackeyMaster = 4,
  GuanDanBeginner = 5,
  GuanDanModerate = 6,
  GuanDanAdvanced = 7,
  GuanDanMaster = 8,
  GuanDanKing = 9,
  GuanDanSupreme = 10,
  GuanDan2Beginner = 11,
  GuanDan2Moderate = 12,
  GuanDan2Advanced = 13,
  GuanDan2Master = 14,
  GuanDan2King = 15,
  GuanDan2Supreme = 16,
}

export enum GuanDanGameMode {
  Classic = 0,
  TwoOnly = 1,
}

export enum ConnectionState {
  Disconnect = 0,
  Connecting = 1,
  Connected = 2,
}

export enum EnterVenueState {
  Leaved = 0,
  Entering = 1,
  Entered = 2,
}

/** Ace is 1; 14 is shared by both jokers, which differ by suit. */
export enum PokerPoint {
  Invalid = 0,
  Ace = 1,
  Two = 2,
  Three = 3,
  Four = 4,
  Five = 5,
  Six = 6,
  Seven = 7,
  Eight = 8,
  Nine = 9,
  Ten = 10,
  Jack = 11,
  Queen = 12,
  King = 13,
  Joker = 14,
}

export enum PokerSuit {
  Invalid = 0,
  Diamond = 1,
  Club = 2,
  Heart = 3,
  Spade = 4,
  Little = 5,
  Big = 6,
}

export enum PlayCardFailed {
  Unknown = 0,
  CanNotPass = 1,
  NotFound = 2,
  Invalid = 3,
  CanNotPlay = 4,
}

/** `code` of every successful API answer. */
export const SUCCESS_CODE = "00000000";

// The production host is a deployment setting (VITE_NATIVE_API_HOST at build time); one host serves
// both the HTTPS API and the secure socket. The fallback is a reserved name that resolves nowhere.
function readNativeHost(): string {
  let configured: unknown;
  try {
    configured = (import.meta as { env?: Record<string, unknown> }).env?.VITE_NATIVE_API_HOST;
  } catch {
    configured = undefined;
  }
  const raw = typeof configured === "string" && configured.trim() ? configured.trim() : "guandan.example.com";
  // accept "host", "host:port" or a full origin; keep only host[:port]
  return raw.replace(/^[a-z]+:\/\//i, "").replace(/\/.*$/, "");
}

const NATIVE_HOST = readNativeHost();

/** Origin of the production API, HTTPS, no path and no trailing slash. */
export const NATIVE_HTTP_HOST = `https://${NATIVE_HOST}`;
/** Socket endpoint on the same host. */
export const NATIVE_WS_URL = `wss://${NATIVE_HOST}/ws/`;
