// From a replay row to the table screen: the recording is fetched and checked, the watch screen of
// the table's bundle is built with it, and leaving brings the player back to the lobby and the list.

import { ShellLink } from "../account/ShellLink";
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { type Recording, readRecording } from "../core/ReplayFormat";
import { instantiate, type Node, Prefab } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { ResourceLoader } from "../shell/ResourceLoader";

interface WatchFace {
  setRecording(recording: Recording, viewSeat: number, onExit: () => void): void;
}

let opening = false;

function tip(text: string): void {
  ClientHooks.get().showPromptTip(text, 3);
}

/** Opens replay `id` in the watch mode; answers whether the table screen was shown. */
export async function openReplayWatch(id: number, onClosed: () => void = () => {}): Promise<boolean> {
  if (opening) return false;
  opening = true;
  try {
    let resp: any;
    try {
      resp = await GameManager.Instance.authGet(`/player/replay/recording?id=${encodeURIComponent(String(id))}`);
    } catch (e) {
      tip((e as { message?: string })?.message || "网络异常");
      return false;
    }
    if (resp?.code !== SUCCESS_CODE) {
      tip(`无法播放: ${resp?.msg ?? ""}`);
      return false;
    }
    const read = readRecording(resp.recording);
    if (!read.ok) {
      tip(`无法播放: ${read.reason}`);
      return false;
    }
    const template = await ResourceLoader.Instance.load<Prefab>("GuanDanRoomMain", "ReplayRoom", "template");
    const shell = ShellLink.get();
    if (!template || !shell) {
      tip("回放加载失败");
      return false;
    }
    const seat = Number.isInteger(resp.mySeat) ? (resp.mySeat as number) : 0;
    const screen = new Prefab("Room", () => {
      const node = instantiate(template) as Node;
      const watch = node.components.find((c) => "setRecording" in c) as unknown as WatchFace | undefined;
      watch?.setRecording(read.recording, seat, () => {
        ShellLink.get()?.backToHall();
        onClosed();
      });
      return node;
    });
    shell.initGameRoom(screen);
    return true;
  } catch (e) {
    Log.error("[回放] 打开回放失败", e);
    tip("回放加载失败");
    return false;
  } finally {
    opening = false;
  }
}
