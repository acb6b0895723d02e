// The service as the tests beside it start it: loopback, an ephemeral port, quiet, a small RSA key,
// and sign-in limits far above what a test uses unless the test sets its own.

import { expect } from "vitest";
import { type AdvancedOptions, type RunningService, type ServiceOptions, startServiceWith } from "../service";
import { ApiClient, SocketClient } from "./TestClients";

const lots = { limit: 10_000, windowMs: 60_000 };
export const GENEROUS_RATES = { login: lots, register: lots, guest: lots, captcha: lots, invite: lots };

export interface TestService {
  svc: RunningService;
  api(): ApiClient;
  wsUrl: string;
}

export async function startTestService(opts: ServiceOptions = {}, adv: AdvancedOptions = {}): Promise<TestService> {
  const svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0, ...opts },
    { ...adv, settings: { quiet: true, rsaBits: 1024, rate: GENEROUS_RATES, ...adv.settings } },
  );
  return { svc, api: () => new ApiClient(svc.url), wsUrl: `ws://127.0.0.1:${svc.port}/ws/` };
}

/** A guest signed in with an authenticated socket. */
export async function guestPlayer(t: TestService, nowSec?: () => number) {
  const api = t.api();
  expect((await api.guest()).body.code).toBe("00000000");
  const info = await api.info();
  const ws = await SocketClient.open(t.wsUrl, info.playerId, info.secret, nowSec);
  await ws.connect();
  return { api, info, ws };
}
