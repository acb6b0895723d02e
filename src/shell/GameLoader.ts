import {
  Component,
  type Label,
  type Node,
  type Prefab,
  type ProgressBar,
  type Sprite,
  type SpriteFrame,
} from "../engine";
import { Client } from "./Client";
import { GUANDAN_LIST, progressText } from "./Preloads";
import { ResourceLoader } from "./ResourceLoader";

/**
 * The loading screen of a game: brings in the GuanDan bundles under a progress bar (unless the
 * background preload already has them) and then shows the GuanDan hall.
 */
export class GameLoader extends Component {
  bg: Sprite | null = null;
  progressBar: ProgressBar | null = null;
  progress: Label | null = null;
  /** The node holding the bar and its label, hidden when nothing needs loading. */
  progressGroup: Node | null = null;

  loadGame(gameName: string): void {
    if (gameName !== "GuanDan") {
      Client.Instance?.showPromptTip("游戏尚未开放");
      // Nothing to load: the blocking screen must not stay in front of the lobby.
      this.backToHall();
      return;
    }
    const client = Client.Instance;
    client?.logEnterPhase("开始加载bundle");
    if (client?.isGuanDanBundlesReady()) {
      client.logEnterPhase("bundle已预加载(秒进)");
      if (this.progressGroup) this.progressGroup.active = false;
      this.showGuanDanHall();
      return;
    }
    this.setProgress(0, 0, "加载进度：0%");
    ResourceLoader.Instance.loadAsset<SpriteFrame>("GameLoader", "hall_bg_wl/spriteFrame", "image", (frame) => {
      if (frame && this.bg?.isValid) this.bg.spriteFrame = frame;
    });
    ResourceLoader.Instance.loadAssets(
      GUANDAN_LIST,
      (done, total) => this.setProgress(done, total),
      () => {
        if (!this.isValid) return;
        Client.Instance?.logEnterPhase("bundle加载完成(进选房大厅)");
        this.showGuanDanHall();
      },
    );
  }

  /** Removes the loading screen. */
  backToHall(): void {
    if (this.node?.isValid) this.node.destroy();
  }

  private showGuanDanHall(): void {
    ResourceLoader.Instance.loadAsset<Prefab>("GuanDanHall", "Hall", "template", (prefab) => {
      if (!this.isValid) return;
      const client = Client.Instance;
      if (!prefab || !client) {
        const close = () => this.backToHall();
        if (client) client.showWeleConfirm("游戏加载失败", close, close);
        else close();
        return;
      }
      client.initGameHall(prefab);
      this.backToHall();
    });
  }

  private setProgress(done: number, total: number, text?: string): void {
    if (this.progressBar) this.progressBar.progress = total > 0 ? Math.min(1, done / total) : 0;
    if (this.progress) this.progress.string = text ?? progressText(done, total);
  }
}
