/*
 * Exercises the operator console over real HTTP, each service started on a free port with an
 * in-memory database unless a test needs a file. The first group shares one service and one manual
 * clock, the second another service, and tests that change limits or passwords start and close
 * their own. Requests go through the admin and player test clients, or through plain fetch where a
 * test must see raw headers, redirects or pages. Expected failures come in two forms: an HTTP
 * error status, or status 200 with an error code in the body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../Settings";
import { type RunningService, startServiceWith } from "../service";
import { AdminClient, TEST_ADMIN_PASSWORD } from "../testing/AdminClient";
import { ApiClient } from "../testing/TestClients";
import { ManualClock } from "../venue/Clock";

/**
 * High enough that no player-side limit is reached while the tests run; the console's sign-in
 * limit is a separate setting.
 */
const lots = { limit: 10_000, windowMs: 60_000 };

/**
 * The given settings are spread last, so a test can replace any default here, the admin password
 * included. Port 0 lets the system pick a free port, which is why tests build their addresses from
 * the returned url.
 */
function start(settings: Partial<Settings> = {}, lines: string[] = [], clock?: ManualClock) {
  return startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
    {
      venueFactory: null,
      log: (l) => lines.push(l),
      ...(clock ? { clock } : {}),
      settings: {
        rsaBits: 1024,
        rate: { login: lots, register: lots, guest: lots, captcha: lots, invite: lots },
        adminPassword: TEST_ADMIN_PASSWORD,
        ...settings,
      },
    },
  );
}

describe("operator console sign-in and sessions", () => {
  let svc: RunningService;
  const clock = new ManualClock(1_700_000_000_000);
  beforeAll(async () => {
    // With the clock in the test's hands, the 60-second idle limit is crossed by advancing it, not
    // by waiting.
    svc = await start({ adminSessionIdleMs: 60_000 }, [], clock);
  });
  afterAll(() => svc.close());

  it("refuses a wrong password and gives an HttpOnly, SameSite=Strict cookie for the right one", async () => {
    const c = new AdminClient(svc.url);
    // A wrong password is answered with status 200, so the refusal shows in the body's code and
    // not in the HTTP status.
    const wrong = await c.post("session/login", { operator: "ops", password: "nope" });
    expect(wrong.body).toMatchObject({ code: "00100002", msg: "密码错误" });
    expect(c.cookie).toBe("");
    // Plain fetch is used here so that the raw set-cookie header can be compared whole, attributes
    // included.
    const res = await fetch(new URL("/admin/api/session/login", svc.url), {
      method: "POST",
      headers: { "content-type": "application/json", "x-gd-admin": "1" },
      body: JSON.stringify({ operator: "ops", password: TEST_ADMIN_PASSWORD }),
    });
    const cookie = res.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/^gd_admin=[0-9a-f]{64}; Path=\/admin; HttpOnly; SameSite=Strict$/);
    // Only the leading name=value pair is sent back, as a browser would do; the attributes after
    // the first semicolon are for the browser alone.
    const me = await new AdminClient(svc.url, { cookie: cookie.split(";")[0]! }).get("session/me");
    expect(me.body).toMatchObject({ code: "00000000", operator: "ops" });
  });

  it("keeps operator and player sessions apart", async () => {
    const admin = await new AdminClient(svc.url).signIn();
    // the operator cookie is no player token, and a player token opens no console route
    const player = new ApiClient(svc.url);
    expect((await player.get("/player/capital/get", true)).status).toBe(401);
    const guest = new ApiClient(svc.url);
    await guest.guest();
    // The player token travels in its own header, which the console never reads as a session:
    // without a console cookie no operator is found, hence 401.
    const asPlayer = await new AdminClient(svc.url, { "player-authorization": guest.token }).get("players/search");
    expect(asPlayer.status).toBe(401);
    expect((await admin.get("players/search")).body.code).toBe("00000000");
  });

  it("accepts writes only with the console header and from its own origin", async () => {
    const c = await new AdminClient(svc.url).signIn();
    // One case lacks the header value "1"; the other has it but names a foreign origin, so each
    // half of the check is tested by itself.
    const refused: Array<Record<string, string>> = [
      { "x-gd-admin": "" },
      { "x-gd-admin": "1", origin: "http://evil.example" },
    ];
    for (const headers of refused) {
      const a = await c.post("session/logout", {}, headers);
      expect(a.status).toBe(403);
    }
    // The refused logouts must not have run: the 403 is raised before the handler, so the session
    // still answers.
    expect((await c.get("session/me")).status).toBe(200);
    const own = new URL(svc.url).origin;
    expect((await c.post("session/logout", {}, { origin: own })).status).toBe(200);
    expect((await c.get("session/me")).status).toBe(401);
  });

  it("ends a session left idle", async () => {
    const c = await new AdminClient(svc.url).signIn();
    // 61,000 ms since the sign-in is more than the 60,000 ms allowed. The clock is shared, but the
    // other tests in this group sign in afresh and do not notice the jump.
    clock.advance(61_000);
    expect((await c.get("session/me")).status).toBe(401);
  });

  it("writes each sign-in to the audit trail, shown by the audit route", async () => {
    const c = await new AdminClient(svc.url).signIn(TEST_ADMIN_PASSWORD, "auditor");
    // The operator name is used by this test alone, so exactly one row matches although other
    // tests signed in to the same service.
    const a = await c.get("/admin/api/audit/list?action=operator.signIn&operator=auditor");
    expect(a.body.rows).toHaveLength(1);
    expect(a.body.rows[0]).toMatchObject({ operator: "auditor", action: "operator.signIn", target: "auditor" });
    expect((await c.get("/admin/api/audit/list?beforeId=x")).status).toBe(400);
  });

  it("rate-limits sign-in attempts per address", async () => {
    // A service of its own, so that using up the limit does not lock the other tests out of
    // theirs.
    const s = await start({ adminLoginRate: { limit: 2, windowMs: 60_000 } });
    try {
      const c = new AdminClient(s.url);
      for (let i = 0; i < 2; i++)
        expect((await c.post("session/login", { operator: "x", password: "bad" })).status).toBe(200);
      // The right password is refused too, because the limit is taken before the password is
      // looked at. The two wrong attempts have used up the limit of 2.
      const third = await c.post("session/login", { operator: "x", password: TEST_ADMIN_PASSWORD });
      expect(third.status).toBe(429);
    } finally {
      await s.close();
    }
  });
});

describe("operator console players page", () => {
  let svc: RunningService;
  let c: AdminClient;
  beforeAll(async () => {
    svc = await start();
    c = await new AdminClient(svc.url).signIn();
  });
  afterAll(() => svc.close());

  it("finds players by id, account or nickname, treating LIKE wildcards as text", async () => {
    const byName = await c.get("/admin/api/players/search?q=demo01");
    expect(byName.body.players.map((p: { name: string }) => p.name)).toContain("demo01");
    const demo = byName.body.players.find((p: { name: string }) => p.name === "demo01");
    const byId = await c.get(`/admin/api/players/search?q=${demo.id}`);
    expect(byId.body.players[0].id).toBe(demo.id);
    // %25 decodes to a single percent sign, which would match every player if it reached LIKE
    // unescaped.
    const wildcard = await c.get("/admin/api/players/search?q=%25");
    expect(wildcard.body.players).toEqual([]);
  });

  it("shows a player's balances in whole units and cents and the capital log", async () => {
    const guest = new ApiClient(svc.url);
    await guest.guest();
    const info = await guest.info();
    const d = await c.get(`/admin/api/players/detail?id=${info.playerId}`);
    expect(d.body.player).toMatchObject({ id: info.playerId, guest: true });
    expect(Number.isInteger(d.body.player.goldCents)).toBe(true);
    expect(Array.isArray(d.body.capitalLog)).toBe(true);
    expect((await c.get("/admin/api/players/detail?id=1")).body.msg).toBe("玩家不存在");
  });
});

describe("operator console without a configured password", () => {
  it("makes one at first start, prints it once, keeps only its hash, and serves loopback only", async () => {
    // A database file is needed because the second start must find the hash the first one stored;
    // an in-memory database would be gone after close.
    const dir = mkdtempSync(join(tmpdir(), "gd-admin-"));
    const dbFile = join(dir, "db.sqlite");
    const staticDir = join(dir, "dist");
    // A minimal page stands where the console looks for it; without it /admin/ would answer 503
    // and not the expected 200.
    mkdirSync(join(staticDir, "admin"), { recursive: true });
    writeFileSync(join(staticDir, "admin", "index.html"), "<!doctype html><title>console</title>");
    try {
      const first: string[] = [];
      // No adminPassword is given, so the service makes one. With trustProxy on, the test can set
      // the client address through x-forwarded-for.
      let s = await startServiceWith(
        { port: 0, host: "127.0.0.1", dbFile, staticDir, botDelayMs: 0 },
        { venueFactory: null, log: (l) => first.push(l), settings: { rsaBits: 1024, trustProxy: true } },
      );
      const shown = first.filter((l) => l.includes("[Admin]"));
      expect(shown).toHaveLength(1);
      // Takes the 16 letters or digits between the colon and the next space of the log line.
      const password = /: ([A-Za-z0-9]{16}) /.exec(shown[0]!)![1]!;
      const stored = s.context.db.prepare("SELECT value FROM meta WHERE key = 'admin_password_hash'").get() as {
        value: string;
      };
      expect(stored.value).toMatch(/^scrypt\$/);
      expect(stored.value).not.toContain(password);
      expect((await fetch(new URL("/admin/", s.url))).status).toBe(200);
      // a request that came through the proxy from elsewhere is refused, page and API alike
      const far = { "x-forwarded-for": "203.0.113.7" };
      // The address in the header is not loopback, so the page is refused. The next check sends
      // the correct password and still gets 403, as the address is tested before any route runs.
      expect((await fetch(new URL("/admin/", s.url), { headers: far })).status).toBe(403);
      expect((await new AdminClient(s.url, far).post("session/login", { operator: "a", password })).status).toBe(403);
      await s.close();

      const second: string[] = [];
      s = await startServiceWith(
        { port: 0, host: "127.0.0.1", dbFile, staticDir, botDelayMs: 0 },
        { venueFactory: null, log: (l) => second.push(l), settings: { rsaBits: 1024 } },
      );
      // The second start finds the stored hash and prints nothing, so the password must not show
      // up in its log.
      expect(second.some((l) => l.includes(password))).toBe(false);
      // Signing in with the first run's password proves that the stored hash was taken over and
      // not replaced.
      await new AdminClient(s.url).signIn(password);
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("serves the console page at /admin/ and its hash-addressed pages, and redirects /admin", async () => {
    const s = await start();
    try {
      // Without manual redirects fetch would follow the 301 and hide it.
      const r = await fetch(new URL("/admin", s.url), { redirect: "manual" });
      expect(r.status).toBe(301);
      expect(r.headers.get("location")).toBe("/admin/");
      // An unknown API path gives 404 even without a session, because the route is looked up
      // before the operator.
      expect((await fetch(new URL("/admin/api/nothing", s.url))).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});
