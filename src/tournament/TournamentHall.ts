// The tournament hall: up to six tournament cards with a format filter and a switch to the player's
// own signups, refreshed every 30 seconds; a card opens the tournament's detail.

import { FONT } from "../account/ui/Palette";
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Color, Component, Graphics, Label, Node } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { bindPress } from "./PressFeedback";
import { TournamentLink } from "./TournamentLink";
import { FORMAT_BUTTONS, shortTime, signupStatusText, statusColor, statusText } from "./TournamentTexts";

const TAG = "[TournamentHall]";
const CONTENT = "ScrollView/view/content/";
/**
 * Cards are looked up as Card1 to Card6. The same number is the limit for the note: six matches
 * fill the cards without it, seven turn it on.
 */
const CARD_COUNT = 6;
export const REFRESH_INTERVAL = 30;
const LABEL_ON = new Color(255, 255, 255, 255);
const LABEL_OFF = new Color(25, 60, 110, 255);
const PRESSED = 0.74;
const RELEASED = 0.8;

/**
 * The fields come straight from the server's JSON and are unchecked, so each use converts or tests
 * the value first.
 */
export interface TournamentRecord {
  id?: unknown;
  name?: unknown;
  type?: unknown;
  status?: unknown;
  maxPlayers?: unknown;
  prizePool?: unknown;
  matchStart?: unknown;
  entryFee?: unknown;
}

interface SignupRecord {
  tournamentId?: unknown;
  status?: unknown;
}

/**
 * Zero and the empty text count as present; this is why a fee of 0 is written as free while a
 * missing fee gets no line.
 */
const has = (v: unknown) => v !== undefined && v !== null;

/** The information lines of a card. */
export function cardInfoLines(t: TournamentRecord): string {
  // The entrants line is always there, with 0 for a missing or non-numeric value; the other lines
  // depend on their field. A record with 16 players, no pool and a fee of 50 gives "报名人数：16 人" and
  // "报名费：50 金币".
  const lines = ["报名人数：" + (has(t.maxPlayers) ? Number(t.maxPlayers) || 0 : 0) + " 人"];
  if (has(t.prizePool)) lines.push("奖池：" + t.prizePool + " 金币");
  if (has(t.matchStart)) lines.push("开赛时间：" + shortTime(t.matchStart));
  if (has(t.entryFee)) lines.push("报名费：" + (Number(t.entryFee) === 0 ? "免费" : t.entryFee + " 金币"));
  return lines.join("\n");
}

/**
 * Replies replace `tournaments` or `_mySignups` whole, and `render` then derives the cards from
 * these two arrays, the format and the mode. Changing the format needs no request, only a new
 * render.
 */
export class TournamentHall extends Component {
  tournaments: TournamentRecord[] = [];
  /**
   * -1 means no format filter; the format buttons set 0 to 3.
   */
  _currentMode = -1;
  _isMyMode = false;
  _mySignups: SignupRecord[] = [];
  /**
   * Undo functions of the card presses, keyed by card node name, so each card holds one binding at
   * a time.
   */
  private readonly cardUnbind = new Map<string, () => void>();
  /**
   * Kept as a field because `unschedule` has to be given the same function that `schedule`
   * received.
   */
  private readonly refresh = () => this.onRefreshTimer();

  override start(): void {
    // A missing button is only logged, so the rest of the hall still starts.
    const back = this.node.getChildByPath("BottomBar/Back/BtnBack");
    if (back) bindPress(back, () => TournamentLink.get()?.backToHall(), PRESSED, RELEASED);
    else Log.warn(TAG + " 未找到返回按钮 BottomBar/Back/BtnBack");
    for (const f of FORMAT_BUTTONS) {
      const b = this.node.getChildByPath("GameModeBar/" + f.button);
      if (b) bindPress(b, () => this.switchMode(f.type), PRESSED, RELEASED);
      else Log.warn(TAG + " 未找到赛制按钮: " + f.button);
    }
    const mine = this.myButton();
    if (mine) bindPress(mine, () => this.toggleMyMode(), PRESSED, RELEASED);
    else Log.warn(TAG + " 未找到赛制按钮: BtnMyTournament");
    // The first list is requested at once; the timer's first call comes a full interval later.
    this.requestList();
    this.schedule(this.refresh, REFRESH_INTERVAL);
  }

  override onDestroy(): void {
    this.unschedule(this.refresh);
  }

  /** Pushes are for the detail; while the hall shows they are taken out and dropped. */
  override update(): void {
    const gm = GameManager.Instance;
    // Loops until the queue is empty, since several pushes can arrive within one frame.
    while (gm.pollTournamentPushEvent()) {
      // nothing to do with it here
    }
  }

  private myButton(): Node | null {
    return this.node.getChildByPath("GameModeBar/BtnMyTournament");
  }

  private onRefreshTimer(): void {
    if (!this.node?.isValid) {
      this.unschedule(this.refresh);
      return;
    }
    // In the player's own mode only the signups are renewed; they are matched against the
    // tournaments already held.
    if (this._isMyMode) this.requestSignups();
    else this.requestList();
  }

  requestList(): void {
    GameManager.Instance.authGet("/player/tournament/list?pageNum=1&pageSize=50").then(
      (res: any) => {
        // The hall may be gone by the time the reply arrives, so the node is checked before
        // anything is touched. A reply with another code leaves the shown cards as they were.
        if (!this.node?.isValid || res?.code !== SUCCESS_CODE) return;
        this.tournaments = Array.isArray(res.records) ? res.records : [];
        this.render();
      },
      (e: unknown) => {
        if (!this.node?.isValid) return;
        ClientHooks.get().showPromptTip((e as Error)?.message || "网络异常", 3);
      },
    );
  }

  requestSignups(): void {
    GameManager.Instance.authGet("/player/tournament/my?pageNum=1&pageSize=50").then(
      (res: any) => {
        if (!this.node?.isValid || res?.code !== SUCCESS_CODE) return;
        this._mySignups = Array.isArray(res.records) ? res.records : [];
        this.render();
      },
      (e: unknown) => {
        if (!this.node?.isValid) return;
        // The player may have switched back while the request was running; then only the tip is
        // shown. Otherwise the flag is cleared first, because both the label and the render read
        // it.
        if (this._isMyMode) {
          this._isMyMode = false;
          this.setMyLabel();
          this.render();
        }
        ClientHooks.get().showPromptTip((e as Error)?.message || "网络异常", 3);
      },
    );
  }

  /**
   * Highlights the button of `type` and resets the others, so one format at most looks chosen.
   */
  switchMode(type: number): void {
    this._currentMode = type;
    for (const f of FORMAT_BUTTONS) {
      const b = this.node.getChildByPath("GameModeBar/" + f.button);
      if (!b) continue;
      const on = f.type === type;
      const sel = b.getChildByName("Selected");
      if (sel) sel.active = on;
      const l = b.getChildByName("Label")?.getComponent(Label);
      if (l) l.color = on ? LABEL_ON : LABEL_OFF;
    }
    this.render();
  }

  toggleMyMode(): void {
    this._isMyMode = !this._isMyMode;
    this.setMyLabel();
    // Entering the mode waits for the reply before the cards change; leaving it renders at once
    // from the list already held.
    if (this._isMyMode) this.requestSignups();
    else this.render();
  }

  private setMyLabel(): void {
    const l = this.myButton()?.getChildByName("Label")?.getComponent(Label);
    // The label names what a press leads to, not the current mode.
    if (l) l.string = this._isMyMode ? "全部赛事" : "我的赛事";
  }

  /** The tournaments the cards show, in the server's order. */
  shownList(): TournamentRecord[] {
    let list = this.tournaments;
    if (this._isMyMode) {
      // Ids are compared as text, so 2 in one reply matches "2" in the other. Both filters
      // combine: with the mode on and format 3 chosen, only signed-up tournaments of type 3
      // remain.
      const mine = new Set(this._mySignups.map((s) => String(s.tournamentId)));
      list = list.filter((t) => mine.has(String(t.id)));
    }
    if (this._currentMode !== -1) list = list.filter((t) => Number(t.type) === this._currentMode);
    return list;
  }

  render(): void {
    if (!this.node?.isValid) return;
    const list = this.shownList();
    const empty = this.node.getChildByPath(CONTENT + "LabelEmptyHint");
    if (empty) empty.active = list.length === 0;
    const over = this.node.getChildByPath(CONTENT + "LabelOverLimit");
    if (over) over.active = list.length > CARD_COUNT;
    for (let i = 0; i < CARD_COUNT; i++) {
      const name = "Card" + (i + 1);
      const card = this.node.getChildByPath(CONTENT + name);
      if (!card) {
        Log.warn(TAG + " 未找到卡片节点: " + name);
        continue;
      }
      const t = list[i];
      // With two matches, Card1 and Card2 are shown and Card3 to Card6 hidden.
      card.active = t !== undefined;
      if (t) this.renderCard(card, t);
    }
  }

  private renderCard(card: Node, t: TournamentRecord): void {
    const name = card.getChildByName("Label1")?.getComponent(Label);
    if (name) {
      name.string = String(t.name ?? "");
      name.fontSize = 24;
      name.isBold = true;
      name.color = new Color(20, 55, 100, 255);
      name.horizontalAlign = "left";
    }
    const status = card.getChildByName("Label11")?.getComponent(Label);
    if (status) {
      const c = statusColor(t.status);
      status.string = statusText(t.status);
      status.color = new Color(c[0], c[1], c[2], 255);
      status.fontSize = 20;
      status.isBold = true;
    }
    this.renderInfo(card, t);
    const my = card.getChildByName("Label2");
    if (my) {
      my.active = this._isMyMode;
      const l = my.getComponent(Label);
      if (l && this._isMyMode) {
        // If a tournament has several signups, the first one's status is shown.
        const s = this._mySignups.find((x) => String(x.tournamentId) === String(t.id));
        l.string = "我的状态: " + signupStatusText(s?.status);
      }
    }
    // Every render binds the card again for its new tournament; without undoing the earlier
    // binding, one tap would open a detail for each past render.
    this.cardUnbind.get(card.name)?.();
    const id = t.id as number | string;
    this.cardUnbind.set(
      card.name,
      bindPress(card, () => TournamentLink.get()?.enterTournamentDetail(id), 0.97, 1),
    );
  }

  private renderInfo(card: Node, t: TournamentRecord): void {
    const bar = card.getChildByName("TextBackBar");
    if (bar) bar.active = false;
    // The label is built on the first render and found by its name afterwards, so refreshes only
    // replace the text.
    let info = card.getChildByName("CardInfoLabel");
    if (!info) {
      info = new Node("CardInfoLabel");
      const l = info.addComponent(Label);
      l.fontFamily = FONT;
      l.fontSize = 18;
      l.lineHeight = 30;
      l.horizontalAlign = "left";
      l.verticalAlign = "top";
      l.color = new Color(60, 100, 150, 255);
      info.setAnchorPoint(0, 1);
      // Four lines of height 30 need 120, which fits into 124. For a card 300 wide the label is
      // 260 wide, leaving 20 on each side.
      info.setContentSize(card.width - 40, 124);
      info.setPosition(-card.width / 2 + 20, card.height / 2 - 68);
      l.overflow = "clamp";
      card.addChild(info);
    }
    info.getComponent(Label)!.string = cardInfoLines(t);
    let btn = card.getChildByPath("CardBtn/CardBtnLabel");
    if (!btn) {
      // a blue pill like the face of the my-tournaments switch, with the label on it
      const w = Math.min(200, card.width - 60);
      const face = new Node("CardBtn");
      face.setContentSize(w, 42);
      face.setPosition(0, -card.height / 2 + 30);
      const g = face.addComponent(Graphics);
      g.fillColor = new Color(22, 70, 140, 255);
      // The darker pill sits 4 units lower than the lighter one drawn over it, so a dark rim stays
      // visible along the bottom. The radius 21 is half the height, which rounds the ends fully.
      g.roundRect(-w / 2, -25, w, 42, 21);
      g.fill();
      g.fillColor = new Color(46, 112, 200, 255);
      g.roundRect(-w / 2, -21, w, 42, 21);
      g.fill();
      btn = new Node("CardBtnLabel");
      const l = btn.addComponent(Label);
      l.fontFamily = FONT;
      l.fontSize = 22;
      l.isBold = true;
      l.color = new Color(255, 255, 255, 255);
      l.horizontalAlign = "center";
      face.addChild(btn);
      card.addChild(face);
    }
    // Set on every render, because the mode can change while the button stays.
    btn.getComponent(Label)!.string = this._isMyMode ? "查看详情" : "立即报名";
  }
}
