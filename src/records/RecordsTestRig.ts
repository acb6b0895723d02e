// Component-test rig of the records dialogs: fresh net singletons on a manual clock, the fake service
// and the real "Dialog" templates of this folder. Used by tests only.
import { FakeService } from "../account/testing/LoginTestRig";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { ResourceLoader } from "../shell/ResourceLoader";
import bundle from "./bundles/Dialog";

export interface RecordsRig {
  kit: TestKit;
  net: NetTestContext;
  svc: FakeService;
  /** A few frames with promise callbacks between them. */
  settle(frames?: number): Promise<void>;
  done(): void;
}

export function recordsRig(): RecordsRig {
  const net = setupNetTest();
  net.gm.HttpHost = "http://127.0.0.1:18080";
  net.gm.Token = "T";
  const svc = new FakeService();
  net.http.answer(svc.handle);
  ResourceLoader.reset();
  ResourceLoader.Instance.setBundleOpener(async (name) => ({
    loadAsset: async (path: string) => (name === "Dialog" ? (bundle.templates?.[path] ?? null) : null),
  }));
  const kit = createTestKit();
  return {
    kit,
    net,
    svc,
    async settle(frames = 4) {
      for (let i = 0; i < frames; i++) {
        await net.flush();
        await new Promise((r) => setTimeout(r, 0));
        kit.step();
      }
    },
    done() {
      kit.destroy();
      ResourceLoader.reset();
      net.done();
    },
  };
}
