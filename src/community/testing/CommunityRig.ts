// Component-test rig of the community dialogs: a scripted service by path (query kept apart), a
// signed-in player, the engine's test kit, and a settle step that lets answers arrive and frames run.
import { FakeService } from "../../account/testing/LoginTestRig";
import type { Node } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { type NetTestContext, setupNetTest } from "../../net/NetTestKit";

export interface Rig {
  kit: TestKit;
  net: NetTestContext;
  svc: FakeService;
  mount(build: () => Node): Node;
  settle(): Promise<void>;
  tips(): string[];
  /** The text of every confirmation dialog raised so far. */
  dialogs(): string[];
  /** Presses OK on the last confirmation. */
  confirm(): void;
  /** The query of the last request to `path`. */
  query(path: string): URLSearchParams;
  done(): void;
}

export function communityRig(): Rig {
  const net = setupNetTest();
  net.gm.HttpHost = "http://127.0.0.1:18080";
  const svc = new FakeService();
  net.http.answer(svc.handle);
  net.gm.Token = "T-community";
  net.gm.setPlayerInfo({
    code: "00000000",
    playerId: 30003,
    secret: "s",
    nickname: "老王",
    gold: 100,
    diamond: 5,
  } as never);
  const kit = createTestKit();
  return {
    kit,
    net,
    svc,
    mount: (build) => kit.mount(build),
    async settle() {
      for (let i = 0; i < 5; i++) {
        await net.flush();
        await new Promise((r) => setTimeout(r, 0));
        kit.step();
      }
    },
    tips: () => net.hooks.named("showPromptTip").map((c) => String(c[1])),
    dialogs: () => net.hooks.dialogs.map((d) => d.text),
    confirm: () => net.hooks.dialogs.at(-1)?.onOk?.(),
    query: (path) => {
      const r = net.http.requests.filter((q) => new URL(q.url).pathname === path).at(-1);
      return new URL(r?.url ?? "http://x/").searchParams;
    },
    done: () => {
      kit.destroy();
      net.done();
    },
  };
}

export const OK = (body: Record<string, unknown> = {}) => ({ status: 200, body: { code: "00000000", ...body } });
export const REFUSE = (msg: string) => ({ status: 200, body: { code: "00400001", msg } });
export const DOWN = () => ({ status: 500, body: "boom" });
