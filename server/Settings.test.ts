/*
 * Runs environment texts through `settingsFromEnv` and then `mergeSettings`, checking that
 * readable values are converted to milliseconds or bytes and that malformed ones leave the default
 * in force.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, mergeSettings, settingsFromEnv } from "./Settings";

describe("limits from the environment", () => {
  it("reads every limit's form and keeps the default for what it cannot read", () => {
    const s = mergeSettings(
      settingsFromEnv({
        GD_RATE_LOGIN: "3/30",
        GD_RATE_GUEST: "lots",
        GD_LOGIN_FAILURES: "4/600/120",
        GD_ROOM_LOOKUP_IP: "9/60/60/600",
        GD_ROOM_LOOKUP_PLAYER: "1/x/3",
        GD_WS_CHAT: "0.5/2",
        GD_WS_FRAMES: "-1/5",
        GD_WS_IDLE_SEC: "30",
        GD_MAX_BODY_KB: "16",
        GD_SESSION_IDLE_MIN: "15",
        GD_AVATAR_IP: "masked",
        GD_RATE_ADMIN_LOGIN: "2/60",
      }),
    );
    expect(s.rate.login).toEqual({ limit: 3, windowMs: 30_000 });
    expect(s.rate.guest).toEqual(DEFAULT_SETTINGS.rate.guest);
    // With no fourth number the longest lock is twelve times the first: 120 s × 12 = 1440 s. The
    // next rule names its own maximum, 600 s.
    expect(s.loginFailures).toEqual({ limit: 4, windowMs: 600_000, lockMs: 120_000, maxLockMs: 1_440_000 });
    expect(s.roomLookupPerIp).toEqual({ limit: 9, windowMs: 60_000, lockMs: 60_000, maxLockMs: 600_000 });
    // One unreadable part discards the whole rule: "x" becomes NaN, so the valid 1 and 3 are
    // dropped too.
    expect(s.roomLookupPerPlayer).toEqual(DEFAULT_SETTINGS.roomLookupPerPlayer);
    // Bucket numbers may be fractions but must be above zero, so "0.5/2" is taken and "-1/5" is
    // not.
    expect(s.sockets).toMatchObject({ chat: { perSec: 0.5, burst: 2 }, frames: DEFAULT_SETTINGS.sockets.frames });
    expect(s.sockets.idleMs).toBe(30_000);
    expect(s.sockets.unauthPerIp).toBe(DEFAULT_SETTINGS.sockets.unauthPerIp);
    expect(s.maxBodyBytes).toBe(16 * 1024);
    expect(s.sessionIdleMs).toBe(15 * 60_000);
    expect(s.avatarIp).toBe("masked");
    expect(s.adminLoginRate).toEqual({ limit: 2, windowMs: 60_000 });
    expect(mergeSettings(settingsFromEnv({}))).toMatchObject({
      loginFailures: DEFAULT_SETTINGS.loginFailures,
      sockets: DEFAULT_SETTINGS.sockets,
      agency: DEFAULT_SETTINGS.agency,
      wallet: { bankPasswordRate: DEFAULT_SETTINGS.wallet.bankPasswordRate },
    });
  });
});
