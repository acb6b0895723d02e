// The personal center: who the player is, balances, last login and superior agent, and logout.
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import type { Label, Sprite, SpriteFrame } from "../engine";
import { formatDiamond, formatGold } from "../lobby/formatAmount";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { copyOnThisPlatform } from "../shell/copyText";
import { DlgBase } from "../shell/DlgBase";

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

export class DlgPersonalCenter extends DlgBase {
  spriteHead: Sprite | null = null;
  labelNickname: Label | null = null;
  labelPlayerId: Label | null = null;
  labelGold: Label | null = null;
  labelDiamond: Label | null = null;
  labelLoginDate: Label | null = null;
  labelLoginIp: Label | null = null;
  labelAgencyName: Label | null = null;
  labelAgencyId: Label | null = null;

  /** PlayerInfoTime shown last; 0 until the first refresh */
  lastRefresh = 0;
  /** the account-details request of the current opening, so a late answer of an older one is dropped */
  private detailsSeq = 0;

  override onActiveChanged(): void {
    // the details change with every login (time, address); ask for them on every opening, for every
    // player, not only for those with an avatar
    if (this.node.activeInHierarchy) this.requestDetails();
  }

  override update(): void {
    const t = GameManager.Instance.PlayerInfoTime;
    if (t > this.lastRefresh) this.refresh(t);
  }

  private refresh(time: number): void {
    this.lastRefresh = time;
    const gm = GameManager.Instance;
    if (this.labelNickname) this.labelNickname.string = gm.NickName ?? "";
    if (this.labelPlayerId) this.labelPlayerId.string = text(gm.PlayerId);
    if (this.labelGold) this.labelGold.string = formatGold(gm.Gold);
    if (this.labelDiamond) this.labelDiamond.string = formatDiamond(gm.Diamond);
    if (gm.Avatar && this.spriteHead) {
      const head = this.spriteHead;
      gm.loadSpriteFrame(gm.Avatar, (image) => {
        if (!head.isValid) return;
        head.spriteFrame = image as SpriteFrame;
      });
    }
  }

  requestDetails(): void {
    const seq = ++this.detailsSeq;
    GameManager.Instance.authGet("/player/personal/data").then(
      (resp: any) => {
        if (seq !== this.detailsSeq || !this.node?.isValid) return;
        if (resp?.code !== undefined && resp.code !== SUCCESS_CODE) return;
        const d = resp?.data && typeof resp.data === "object" ? { ...resp.data, ...resp } : resp;
        // "2026-12-23T14:04:55" reads better with a blank between date and time
        if (this.labelLoginDate) this.labelLoginDate.string = text(d?.loginDate).replace("T", " ");
        if (this.labelLoginIp) this.labelLoginIp.string = text(d?.loginIp);
        if (this.labelAgencyName) this.labelAgencyName.string = text(d?.agencyName);
        if (this.labelAgencyId) this.labelAgencyId.string = text(d?.agencyId);
        // nothing to copy without a superior
        const copyAgency = this.node.findDeep("BtnCopyAgencyId");
        if (copyAgency) copyAgency.active = text(d?.agencyId) !== "";
      },
      (e: unknown) => Log.warn("[个人中心] 获取账号信息失败:", e),
    );
  }

  onLogoutClicked(): void {
    GameManager.Instance.logout();
    ClientHooks.get().logout();
  }

  /** The clipboard route (component tests put their own). */
  static copy: (text: string) => Promise<boolean> = (t) => copyOnThisPlatform(t, "[个人中心]");

  onCopyMyIdClicked(): void {
    this.copy(text(GameManager.Instance.PlayerId));
  }

  onCopyAgencyIdClicked(): void {
    this.copy(this.labelAgencyId?.string ?? "");
  }

  private copy(value: string): void {
    if (!value) return;
    DlgPersonalCenter.copy(value).then(
      (ok) => ClientHooks.get().showPromptTip(ok ? "复制成功" : "复制失败，请手动复制", 2),
      () => ClientHooks.get().showPromptTip("复制失败，请手动复制", 2),
    );
  }
}
