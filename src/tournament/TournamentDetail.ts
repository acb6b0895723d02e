// One tournament: its parameters and prizes, countdowns to the end of signup and to the start, the
// entrants (polled while signup is open), signup and withdrawal, the pairings and the ranking, and
// the way into the player's own match. Server pushes about the tournament make it reload.

import { GameType, SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { Component, Label, type Node, type Prefab } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { ResourceLoader } from "../shell/ResourceLoader";
import { bindPress } from "./PressFeedback";
import { TournamentLink } from "./TournamentLink";
import {
  countdownText,
  formatDescription,
  type MatchRecord,
  matchesByRound,
  matchPlayers,
  matchResult,
  matchStatusText,
  money2,
  parseLocalDateTime,
  prizeSplitText,
  prizeStatusText,
  shortId,
  spacedTime,
  statusText,
} from "./TournamentTexts";

const TAG = "[TournamentDetail]";
/**
 * Number of row nodes looked up in each list, numbered from 1 to 10. Rows beyond that are not
 * drawn, and the ranking note depends on the same limit.
 */
const ITEMS = 10;
/**
 * Seconds between two polls, as is the next constant.
 */
const SIGNUP_POLL = 10;
const VENUE_POLL = 3;
/**
 * Ticks until the search for a table ends: 21 × 3 s = 63 s. The last tick only gives up, so with
 * the immediate first request at most 21 requests are sent, the last one at 60 s.
 */
const VENUE_POLL_TICKS = 21;
const PRESSED = 0.92;

/**
 * The fields are unknown because the answer is not checked on arrival; the code that shows a field
 * converts it and supplies a fallback.
 */
interface DetailData {
  name?: unknown;
  type?: unknown;
  status?: unknown;
  maxPlayers?: unknown;
  entryFee?: unknown;
  prizePool?: unknown;
  matchStart?: unknown;
  signupEnd?: unknown;
  description?: unknown;
  ruleConfig?: unknown;
  prizeConfig?: unknown;
}

export interface RankRecord {
  rankNo?: unknown;
  playerId?: unknown;
  nickname?: unknown;
  score?: unknown;
  winCount?: unknown;
  loseCount?: unknown;
  prizeAmount?: unknown;
  prizeStatus?: unknown;
}

/**
 * Zero and the empty string count as present. That matters for the signup status, where 0 means
 * signed up.
 */
const present = (v: unknown) => v !== undefined && v !== null;
const errText = (e: unknown, fallback = "网络异常") => (e as Error)?.message || fallback;

/**
 * Everything starts with setup, which resets the state and calls loadDetail; its answer fills
 * _data and the signup fields, and rendering, countdowns and polls follow from those. Late answers
 * are the main hazard: detail requests are checked against _detailReqSeq, table searches against
 * venuePollGen, and handlers check that the node is still valid before touching it. Status 1 is
 * treated as open for signup, and from status 2 on matches and ranking are loaded too.
 */
export class TournamentDetail extends Component {
  _tournamentId: number | string | null = null;
  _data: DetailData | null = null;
  /**
   * 0 means signed up and null means the server reported no signup; other values count as not
   * signed up.
   */
  _mySignupStatus: number | null = null;
  /**
   * Names the signup for a withdrawal; it is not the tournament id.
   */
  _mySignupId: number | string | null = null;
  _signupCount = 0;
  _isSubmitting = false;
  _tabIndex = 0;
  _matches: MatchRecord[] = [];
  _rankings: RankRecord[] = [];
  /**
   * Set when a request starts, not when it succeeds. It only keeps switchTab from asking again;
   * other callers reload regardless.
   */
  _matchesLoaded = false;
  _rankingsLoaded = false;
  _matchesLoading = false;
  _rankingsLoading = false;
  /**
   * Raised by setup and loadDetail. An answer that carries an older number is dropped.
   */
  _detailReqSeq = 0;
  /**
   * The table of the player's match once it is found; while it is null, the entry button has to
   * search first.
   */
  _myMatchVenueId: string | null = null;
  /**
   * Locks the entry button from the tap until the entry is answered, refused or given up.
   */
  _enteringMatch = false;
  private venuePollTicks = 0;
  /**
   * True when the running search was started by a tap on the entry button and should lead straight
   * into the match.
   */
  private venueAutoEnter = false;
  private venuePolling = false;
  /**
   * Raised whenever a search starts or stops, so answers to an earlier search can be told apart.
   */
  private venuePollGen = 0;
  private bound = false;
  /**
   * The callbacks are kept in fields because unschedule must be given the same function that was
   * scheduled.
   */
  private readonly startTick = () => this.updateStartCountdown();
  private readonly signupTick = () => this.updateSignupCountdown();
  private readonly signupPoll = () => this.pollSignup();
  private readonly venuePoll = () => this.venuePollTick();

  private get(path: string): Node | null {
    return this.node.getChildByPath(path);
  }

  /**
   * A node missing from the template is logged and skipped, so the rest of the screen is still
   * filled.
   */
  private setText(path: string, text: string): void {
    const l = this.get(path)?.getComponent(Label);
    if (l) l.string = text;
    else Log.warn(TAG + " 未找到节点: " + path);
  }

  private get signedUp(): boolean {
    return this._mySignupStatus === 0;
  }

  /**
   * NaN while nothing is loaded, so comparisons with 1 and 2 all fail and no status-dependent step
   * runs.
   */
  private get status(): number {
    return Number(this._data?.status);
  }

  // ------------------------------------------------------------------ set-up

  setup(id: number | string): void {
    // Timers go first, so that none fires for the previous tournament while the state is being
    // replaced.
    this.stopAllTimers();
    // Detail answers still on their way for the previous tournament are now out of date and will
    // be dropped.
    this._detailReqSeq++;
    this._tournamentId = id;
    this._data = null;
    this._mySignupStatus = null;
    this._mySignupId = null;
    this._signupCount = 0;
    this._isSubmitting = false;
    this._tabIndex = 0;
    this._matches = [];
    this._rankings = [];
    this._matchesLoaded = this._rankingsLoaded = false;
    this._matchesLoading = this._rankingsLoading = false;
    this._myMatchVenueId = null;
    this._enteringMatch = false;
    // setup can run again on the same node for another tournament. A second binding would make one
    // tap act twice, so the handlers are bound once and read the current state when tapped.
    if (!this.bound) {
      this.bound = true;
      this.bindButton("TopBar/BtnBack", () => TournamentLink.get()?.backToTournamentHall());
      this.bindButton("RightCard/BtnSignup", () => this.onMainButtonClicked());
      ["TabInfo", "TabMatches", "TabRanking"].forEach((name, i) => {
        this.bindButton("TopBar/Tabs/" + name, () => this.switchTab(i));
      });
    }
    this.showTab(0);
    this.loadDetail();
  }

  private bindButton(path: string, fn: () => void): void {
    const n = this.get(path);
    if (!n) {
      Log.warn(TAG + " 未找到按钮: " + path);
      return;
    }
    bindPress(n, fn, PRESSED, 1);
  }

  /**
   * Requests cannot be called back; their handlers check the node instead.
   */
  override onDestroy(): void {
    this.stopAllTimers();
  }

  private stopAllTimers(): void {
    this.unschedule(this.startTick);
    this.unschedule(this.signupTick);
    this.unschedule(this.signupPoll);
    this.stopVenuePoll();
  }

  // ------------------------------------------------------------------ tabs

  switchTab(index: number): void {
    this.showTab(index);
    // Data is fetched the first time its tab is opened, unless a detail answer with status 2 or
    // higher has already asked for it.
    if (index === 1 && !this._matchesLoaded) this.loadMatches();
    if (index === 2 && !this._rankingsLoaded) this.loadRanking();
  }

  /**
   * Changes only what is visible and requests nothing, which is why setup can use it before any
   * data exists.
   */
  private showTab(index: number): void {
    this._tabIndex = index;
    // These three together make up the first tab.
    for (const p of ["LeftPanel", "RightCard", "BottomBar"]) {
      const n = this.get(p);
      if (n) n.active = index === 0;
    }
    const m = this.get("PanelMatches");
    if (m) m.active = index === 1;
    const r = this.get("PanelRanking");
    if (r) r.active = index === 2;
    // The position in this list is the tab index, so the order must stay the same as in setup.
    ["TabInfo", "TabMatches", "TabRanking"].forEach((name, i) => {
      const sel = this.get("TopBar/Tabs/" + name + "/Selected");
      if (sel) sel.active = i === index;
    });
  }

  // ------------------------------------------------------------------ the detail

  loadDetail(): void {
    // The latest request wins: if requests 4 and 5 are both under way, the answer to 4 is ignored
    // whichever arrives first.
    const seq = ++this._detailReqSeq;
    const id = this._tournamentId;
    GameManager.Instance.authGet("/player/tournament/detail?id=" + id).then(
      (res: any) => {
        if (seq !== this._detailReqSeq || !this.node?.isValid) return;
        if (res?.code !== SUCCESS_CODE) {
          ClientHooks.get().showPromptTip("获取详情失败: " + (res?.msg ?? ""), 3);
          return;
        }
        if (!res.data) {
          ClientHooks.get().showPromptTip("获取详情失败: 数据为空", 3);
          return;
        }
        this._data = res.data;
        // The check for absence must come first: Number(null) is 0, which would show a player
        // without a signup as signed up.
        this._mySignupStatus = present(res.mySignupStatus) ? Number(res.mySignupStatus) : null;
        this._mySignupId = present(res.mySignupId) ? res.mySignupId : null;
        this._signupCount = Number(res.signupCount) || 0;
        this.renderDetail();
        // Needs the new _data, because the status decides whether polling starts.
        this.startSignupPoll();
        // Runs on each successful load, so a reload caused by a push also refreshes lists that
        // were loaded before.
        if (this.status >= 2) {
          this.loadMatches();
          this.loadRanking();
        }
        // A quiet search: it remembers the table so that a later tap can enter at once, but does
        // not enter by itself.
        if (this.status === 2 && this.signedUp && !this._myMatchVenueId) this.pollMyMatchVenue(false);
      },
      (e: unknown) => {
        if (seq !== this._detailReqSeq || !this.node?.isValid) return;
        ClientHooks.get().showPromptTip(errText(e), 3);
      },
    );
  }

  renderDetail(): void {
    const d = this._data ?? {};
    this.setText("RightCard/LabelTournamentName", present(d.name) && d.name !== "" ? String(d.name) : "未知赛事");
    this.renderSignupCount();
    this.setText("RightCard/ParamList/LabelType", "赛制: " + formatDescription(d.type, d.ruleConfig));
    // A missing, unreadable or zero fee fails the comparison and reads as free.
    const fee = Number(d.entryFee);
    this.setText("RightCard/ParamList/LabelEntryFee", "报名费: " + (fee > 0 ? money2(fee) + " 金币" : "免费"));
    this.setText("RightCard/ParamList/LabelPrizePool", "奖池: " + money2(d.prizePool) + " 金币");
    this.setText(
      "RightCard/ParamList/LabelMatchTime",
      "开赛时间: " + (present(d.matchStart) && d.matchStart !== "" ? spacedTime(d.matchStart) : "未设定"),
    );
    this.setText(
      "RightCard/ParamList/LabelDescription",
      present(d.description) && d.description !== "" ? String(d.description) : "暂无说明",
    );
    this.setText("LeftPanel/RewardList/LabelReward4", prizeSplitText(d.prizeConfig));
    this.renderPodium();
    this.updateSignupUI();
    this.startCountdowns();
  }

  /** The podium's shares of the first three ranks (template art with the pool's figures). */
  private renderPodium(): void {
    const d = this._data ?? {};
    let shares: Record<string, unknown> = {};
    try {
      // A missing configuration becomes the text "undefined", which does not parse and ends in the
      // catch; the text "null" parses to null, which the fallback replaces. Either way the podium
      // has no shares.
      shares = JSON.parse(String(d.prizeConfig)) ?? {};
    } catch {
      shares = {};
    }
    for (const rank of [1, 2, 3]) {
      const l = this.get("LeftPanel/Podium/Rank" + rank + "/LabelAmount")?.getComponent(Label);
      if (!l) continue;
      // A share is a fraction of the pool: 0.5 of 5000 shows as 2500.00. A rank without a share
      // gives NaN and is shown as not yet announced.
      const share = Number(shares?.[String(rank)]);
      l.string = share > 0 ? money2(Number(d.prizePool) * share) + " 金币" : "待公布";
    }
  }

  /**
   * Kept apart from renderDetail so that the poll can refresh this one label.
   */
  private renderSignupCount(): void {
    this.setText(
      "RightCard/SignupInfo/LabelSignupCount",
      "报名人数: " + this._signupCount + "/" + (this._data?.maxPlayers ?? 0),
    );
  }

  /**
   * One button has three roles: entering at status 2 when signed up, and signing up or withdrawing
   * at status 1. In other cases it is hidden. The conditions must agree with onMainButtonClicked,
   * or the label would promise something else than the tap does.
   */
  updateSignupUI(): void {
    const btn = this.get("RightCard/BtnSignup");
    if (btn) {
      const label = btn.getChildByName("Label")?.getComponent(Label);
      if (this.status === 2 && this.signedUp) {
        btn.active = true;
        if (label) label.string = "进入赛事";
      } else {
        btn.active = this.status === 1;
        if (label) label.string = this.signedUp ? "退 赛" : "报 名";
      }
    }
    // Withdrawal goes through the main button, so the template's separate cancel button stays
    // hidden.
    const cancel = this.get("RightCard/BtnCancel");
    if (cancel) cancel.active = false;
    const banner = this.get("BottomBar/SignupBanner");
    if (banner) banner.active = this.signedUp;
    const avatars = this.get("BottomBar/PlayerAvatars");
    if (avatars) avatars.active = this.signedUp;
    if (this.signedUp) {
      const start = this._data?.matchStart;
      const when = present(start) && start !== "" ? spacedTime(start) : "比赛开始时间";
      this.setText("BottomBar/SignupBanner/LabelBanner", "报名成功！比赛将于 " + when + " 开始，请准时参加");
    }
  }

  // ------------------------------------------------------------------ countdowns and the signup poll

  private startCountdowns(): void {
    // Rendering can happen again at any time. A timer left from the last one would go on
    // overwriting the status text once the tournament has started.
    this.unschedule(this.startTick);
    this.unschedule(this.signupTick);
    const d = this._data ?? {};
    const countdown = this.get("RightCard/LabelCountdown")?.getComponent(Label);
    if (countdown) {
      // The first update writes the text at once and tells whether a timer is still needed. A time
      // that cannot be parsed leaves the label as it is.
      if (!present(d.matchStart) || d.matchStart === "") countdown.string = "";
      else if (this.status >= 2) countdown.string = statusText(this.status);
      else if (parseLocalDateTime(d.matchStart) !== null && this.updateStartCountdown())
        this.schedule(this.startTick, 1);
    }
    const signup = this.get("RightCard/LabelSignupCountdown")?.getComponent(Label);
    if (signup) {
      // Here the status is checked before the date, so signup reads as closed from status 2 on
      // even if no end was given.
      if (this.status >= 2) signup.string = "报名已截止";
      else if (!present(d.signupEnd) || d.signupEnd === "") signup.string = "";
      else if (parseLocalDateTime(d.signupEnd) !== null && this.updateSignupCountdown())
        this.schedule(this.signupTick, 1);
    }
  }

  /** Writes the start countdown; false once the start is reached (the timer then stops). */
  private updateStartCountdown(): boolean {
    return this.tickCountdown(
      "RightCard/LabelCountdown",
      this._data?.matchStart,
      "距开赛还有 ",
      "比赛已开始",
      this.startTick,
    );
  }

  private updateSignupCountdown(): boolean {
    return this.tickCountdown(
      "RightCard/LabelSignupCountdown",
      this._data?.signupEnd,
      "距报名截止还有 ",
      "报名已截止",
      this.signupTick,
    );
  }

  /**
   * Shared by both countdowns; returns whether there is time left. It unschedules its own timer
   * when the label is missing, the time is unreadable or the target is reached, so callers need
   * not clean up.
   */
  private tickCountdown(path: string, at: unknown, prefix: string, done: string, timer: () => void): boolean {
    const l = this.get(path)?.getComponent(Label);
    const target = parseLocalDateTime(at);
    if (!l || target === null) {
      this.unschedule(timer);
      return false;
    }
    // The remainder is worked out from the clock on each tick rather than counted down, so a late
    // or skipped tick causes no drift. With 93,784,000 ms left the text reads 1天 2小时 3分 4秒; null
    // means the time is up.
    const text = countdownText(prefix, target - Platform.clock.now());
    l.string = text ?? done;
    if (text === null) {
      this.unschedule(timer);
      return false;
    }
    return true;
  }

  private startSignupPoll(): void {
    // Removing the old timer first makes the interval start afresh after each load and keeps a
    // second poll from running beside it.
    this.unschedule(this.signupPoll);
    if (this.status === 1) this.schedule(this.signupPoll, SIGNUP_POLL);
  }

  private pollSignup(): void {
    // The number is read but not raised: a poll must not cancel a full load, while a load started
    // in the meantime makes the poll's answer stale.
    const seq = this._detailReqSeq;
    GameManager.Instance.authGet("/player/tournament/detail?id=" + this._tournamentId).then(
      (res: any) => {
        if (seq !== this._detailReqSeq || !this.node?.isValid || res?.code !== SUCCESS_CODE) return;
        // An answer without a count keeps the number already shown.
        if (present(res.signupCount) && res.signupCount !== "") {
          this._signupCount = Number(res.signupCount) || 0;
          this.renderSignupCount();
        }
        const next = Number(res.data?.status);
        // The poll does not store the new status itself; a full reload does, because buttons,
        // countdowns and lists change with it.
        if (res.data && next !== this.status) {
          Log.info(TAG + " 赛事状态变化: " + this.status + " → " + next + "，停止轮询并刷新");
          // All three timers belong to the old status. The reload starts again those that the new
          // one calls for.
          this.unschedule(this.signupPoll);
          this.unschedule(this.startTick);
          this.unschedule(this.signupTick);
          this.loadDetail();
          return;
        }
        // An absent status changes nothing here, whereas loadDetail takes it as no signup.
        if (present(res.mySignupStatus) && Number(res.mySignupStatus) !== this._mySignupStatus) {
          this._mySignupStatus = Number(res.mySignupStatus);
          if (present(res.mySignupId)) this._mySignupId = res.mySignupId;
          this.updateSignupUI();
        }
      },
      () => {
        // the background poll stays silent; the next tick tries again
      },
    );
  }

  // ------------------------------------------------------------------ signup and withdrawal

  onMainButtonClicked(): void {
    if (this._isSubmitting) return;
    // Must be tested before the plain signed-up case, or a tap during the tournament would offer a
    // withdrawal instead of the entry.
    if (this.status === 2 && this.signedUp) this.onEnterMatchClicked();
    else if (this.signedUp) this.withdraw();
    else this.signUp();
  }

  private signUp(): void {
    const d = this._data ?? {};
    const fee = Number(d.entryFee);
    const feeText = fee > 0 ? "报名费 " + money2(fee) + " 金币" : "免费";
    // Nothing is sent until the player confirms; the tournament id is read at that moment.
    ClientHooks.get().showWeleConfirm("确认报名参加「" + String(d.name ?? "") + "」？\n" + feeText, () =>
      this.submit("/player/tournament/signup?id=" + this._tournamentId, "报名失败: "),
    );
  }

  private withdraw(): void {
    ClientHooks.get().showWeleConfirm("确认退赛？退赛后报名费将原路退回", () => {
      // Checked on confirmation rather than when the dialog opens, so an id that a poll or reload
      // has brought in meanwhile is used.
      if (!present(this._mySignupId)) {
        ClientHooks.get().showPromptTip("退赛失败: 未找到报名记录", 3);
        return;
      }
      this.submit("/player/tournament/cancel?id=" + this._mySignupId, "退赛失败: ");
    });
  }

  private submit(path: string, failPrefix: string): void {
    // The check in onMainButtonClicked happens before the dialog opens, so it cannot cover two
    // dialogs confirmed one after the other; this one drops the second request.
    if (this._isSubmitting) return;
    this._isSubmitting = true;
    GameManager.Instance.authPost(path).then(
      (res: any) => {
        this._isSubmitting = false;
        if (!this.node?.isValid) return;
        // The new signup status and id are not taken from this answer but from the reload.
        if (res?.code === SUCCESS_CODE) this.loadDetail();
        else ClientHooks.get().showPromptTip(failPrefix + (res?.msg ?? ""), 3);
      },
      (e: unknown) => {
        this._isSubmitting = false;
        if (!this.node?.isValid) return;
        ClientHooks.get().showPromptTip(errText(e), 3);
      },
    );
  }

  // ------------------------------------------------------------------ matches and ranking

  loadMatches(): void {
    // A call made while a request is running is dropped, not queued.
    if (this._matchesLoading) return;
    this._matchesLoading = true;
    this._matchesLoaded = true;
    GameManager.Instance.authGet("/player/tournament/matches?tournamentId=" + this._tournamentId).then(
      (res: any) => {
        // Released on any answer, before the checks that may return early, so a failed load does
        // not block later ones.
        this._matchesLoading = false;
        if (!this.node?.isValid) return;
        if (res?.code !== SUCCESS_CODE) {
          ClientHooks.get().showPromptTip("获取对阵失败: " + (res?.msg ?? ""), 3);
          return;
        }
        this._matches = Array.isArray(res.rows) ? res.rows : [];
        this.renderMatches();
      },
      (e: unknown) => {
        this._matchesLoading = false;
        if (!this.node?.isValid) return;
        ClientHooks.get().showPromptTip(errText(e), 3);
      },
    );
  }

  renderMatches(): void {
    const empty = this.get("PanelMatches/LabelEmpty")?.getComponent(Label);
    const list = this.get("PanelMatches/ScrollView");
    const rows = matchesByRound(this._matches);
    if (rows.length === 0) {
      if (empty) empty.string = "暂无对阵数据";
      if (list) list.active = false;
      return;
    }
    if (empty) empty.string = "";
    if (list) list.active = true;
    // The rows are fixed template nodes that are filled again each time; those without a match are
    // hidden so that they do not show old data.
    for (let i = 0; i < ITEMS; i++) {
      const item = this.get("PanelMatches/ScrollView/view/content/MatchItem" + (i + 1));
      if (!item) continue;
      const m = rows[i];
      item.active = m !== undefined;
      if (!m) continue;
      const set = (name: string, text: string) => {
        const l = item.getChildByName(name)?.getComponent(Label);
        if (l) l.string = text;
      };
      const players = matchPlayers(m);
      set("LabelRound", "第" + m.roundNo + "轮");
      set("LabelTable", "桌" + m.matchNo);
      // With ids such as 12345678 the opponent reads ...5678; no known player at all reads as
      // undecided.
      set("LabelPlayers", players.length ? players.map(shortId).join(" vs ") : "待定");
      set("LabelWinner", matchResult(m, this._data?.type));
      set("LabelStatus", matchStatusText(m.status));
      this.markMine(item, players);
    }
  }

  /** The player's own match stands out in the list. */
  private markMine(item: Node, players: string[]): void {
    const mark = item.getChildByName("Mine");
    // Ids are compared as text, since the player list holds strings.
    if (mark) mark.active = players.includes(String(GameManager.Instance.PlayerId ?? ""));
  }

  loadRanking(): void {
    if (this._rankingsLoading) return;
    this._rankingsLoading = true;
    // Handled like the matches: marked when the request starts, so opening the tab meanwhile asks
    // for nothing.
    this._rankingsLoaded = true;
    GameManager.Instance.authGet("/player/tournament/ranking?tournamentId=" + this._tournamentId).then(
      (res: any) => {
        this._rankingsLoading = false;
        if (!this.node?.isValid) return;
        if (res?.code !== SUCCESS_CODE) {
          ClientHooks.get().showPromptTip("获取排名失败: " + (res?.msg ?? ""), 3);
          return;
        }
        this._rankings = Array.isArray(res.rows) ? res.rows : [];
        this.renderRanking();
      },
      (e: unknown) => {
        this._rankingsLoading = false;
        if (!this.node?.isValid) return;
        ClientHooks.get().showPromptTip(errText(e), 3);
      },
    );
  }

  renderRanking(): void {
    const empty = this.get("PanelRanking/LabelEmpty")?.getComponent(Label);
    const list = this.get("PanelRanking/ScrollView");
    const rows = this._rankings;
    if (rows.length === 0) {
      if (empty) empty.string = "暂无排名数据";
      if (list) list.active = false;
      return;
    }
    // The label for an empty list doubles as the note: 11 rows give "(仅显示前10名，共11人)", while ten or
    // fewer leave it blank.
    if (empty) empty.string = rows.length > ITEMS ? "(仅显示前10名，共" + rows.length + "人)" : "";
    if (list) list.active = true;
    const me = String(GameManager.Instance.PlayerId ?? "");
    for (let i = 0; i < ITEMS; i++) {
      const item = this.get("PanelRanking/ScrollView/view/content/RankItem" + (i + 1));
      if (!item) continue;
      const r = rows[i];
      item.active = r !== undefined;
      if (!r) continue;
      const set = (name: string, text: string) => {
        const l = item.getChildByName(name)?.getComponent(Label);
        if (l) l.string = text;
      };
      // A zero, missing or unreadable prize is shown as a dash.
      const prize = Number(r.prizeAmount);
      set("LabelRank", "第" + r.rankNo + "名");
      set("LabelPlayer", shortId(r.playerId));
      set("LabelScore", String(r.score ?? 0));
      set("LabelWin", String(r.winCount ?? 0));
      set("LabelLose", String(r.loseCount ?? 0));
      set("LabelPrize", prize > 0 ? money2(prize) + " 金币" : "-");
      set("LabelPrizeStatus", prizeStatusText(r.prizeStatus));
      const mark = item.getChildByName("Mine");
      if (mark) mark.active = String(r.playerId ?? "") === me;
    }
  }

  // ------------------------------------------------------------------ the player's match

  /** Asks for the matches now and every 3 seconds until the player's table is known (63 s at most). */
  pollMyMatchVenue(autoEnter: boolean): void {
    // Ends any earlier search first. This must come before the new venueAutoEnter is stored,
    // because stopVenuePoll uses the old value to decide whether to release the entry lock.
    this.stopVenuePoll();
    const gen = ++this.venuePollGen;
    this.venuePolling = true;
    this.venuePollTicks = 0;
    this.venueAutoEnter = autoEnter;
    // The timer first fires after three seconds, so the first request is sent directly.
    this.askMyVenue(gen);
    this.schedule(this.venuePoll, VENUE_POLL);
  }

  private stopVenuePoll(): void {
    this.unschedule(this.venuePoll);
    // an entry waiting for this poll is given up with it, so the button works again
    if (this.venuePolling && this.venueAutoEnter) this._enteringMatch = false;
    this.venuePolling = false;
    // Answers still on their way belong to the old number and will be ignored.
    this.venuePollGen++;
  }

  private venuePollTick(): void {
    if (!this.node?.isValid) {
      this.unschedule(this.venuePoll);
      return;
    }
    this.venuePollTicks++;
    // Counts ticks, not answers, so the limit holds even if the server never replies.
    if (this.venuePollTicks >= VENUE_POLL_TICKS) {
      const autoEnter = this.venueAutoEnter;
      this.stopVenuePoll();
      this._enteringMatch = false;
      // A quiet search ends without a word, since the player was not waiting for it.
      if (autoEnter) ClientHooks.get().showPromptTip("进入赛事超时，请稍后重试", 3);
      return;
    }
    this.askMyVenue(this.venuePollGen);
  }

  private askMyVenue(gen: number): void {
    const me = String(GameManager.Instance.PlayerId ?? "");
    GameManager.Instance.authGet("/player/tournament/matches?tournamentId=" + this._tournamentId).then(
      (res: any) => {
        // The answer may arrive after the screen has gone, after another search has begun or after
        // this one has ended.
        if (!this.node?.isValid || gen !== this.venuePollGen || !this.venuePolling) return;
        if (res?.code !== SUCCESS_CODE || !Array.isArray(res.rows)) return;
        // A match that is drawn but has no table yet does not count, so the search goes on until
        // the row names a venue.
        const mine = (res.rows as MatchRecord[]).find(
          (m) => matchPlayers(m).includes(me) && present(m.venueId) && m.venueId !== "",
        );
        if (!mine) return;
        this._myMatchVenueId = String(mine.venueId);
        const autoEnter = this.venueAutoEnter;
        // Cleared before stopVenuePoll, which would otherwise treat the entry as given up and
        // release the lock just as the entry begins, letting a second tap send it twice.
        this.venueAutoEnter = false;
        this.stopVenuePoll();
        if (autoEnter) this.enterVenue(this._myMatchVenueId);
      },
      () => {
        // silent until the poll times out
      },
    );
  }

  onEnterMatchClicked(): void {
    if (this._enteringMatch) return;
    this._enteringMatch = true;
    // A table found earlier by a quiet search is used at once, without asking for the matches
    // again.
    if (this._myMatchVenueId) {
      this.enterVenue(this._myMatchVenueId);
      return;
    }
    ClientHooks.get().showPromptTip("正在进入赛事，请稍候...", 2);
    this.pollMyMatchVenue(true);
  }

  private enterVenue(venueId: string): void {
    // Entry takes three steps: the server grants it and names the socket address, GameManager
    // enters the venue, and its callback loads the room template and hands it to the shell.
    GameManager.Instance.authPost("/player/game/enter", { venueId, gameType: GameType.GuanDan }).then(
      (res: any) => {
        if (!this.node?.isValid) return;
        // The lock ends with the server's answer, granted or refused, so a refused player can tap
        // again.
        this._enteringMatch = false;
        if (res?.code !== SUCCESS_CODE) {
          ClientHooks.get().showPromptTip("进入赛事失败: " + (res?.msg ?? ""), 3);
          return;
        }
        GameManager.Instance.enterVenue(
          String(res.wsAddress ?? ""),
          String(res.venueId ?? venueId),
          GameType.GuanDan,
          () => {
            // Looked up when the venue has been entered, not when the button was tapped.
            const shell = TournamentLink.get();
            shell?.logEnterPhase("进入赛事场地返回");
            ResourceLoader.Instance.loadAsset<Prefab>("GuanDanRoomMain", "Room", "template", (prefab) => {
              if (prefab) shell?.initGameRoom(prefab);
              else ClientHooks.get().showWeleConfirm("游戏加载失败");
            });
          },
        );
      },
      (e: unknown) => {
        if (!this.node?.isValid) return;
        this._enteringMatch = false;
        ClientHooks.get().showPromptTip(errText(e, "进入赛事失败，请检查网络或稍后重试"), 3);
      },
    );
  }

  // ------------------------------------------------------------------ pushes

  override update(): void {
    const gm = GameManager.Instance;
    // Empties the queue on each frame. Events for other tournaments are taken off and skipped too,
    // so they do not pile up or hold back later ones.
    for (let ev = gm.pollTournamentPushEvent(); ev; ev = gm.pollTournamentPushEvent()) {
      // Compared as text because the id given to setup may be a number or a string, so 7 and "7"
      // match.
      if (this._tournamentId === null || String(ev.tournamentId) !== String(this._tournamentId)) continue;
      this.onPush(ev.eventType);
    }
  }

  private onPush(eventType: number): void {
    switch (eventType) {
      case 0:
        this.loadDetail();
        // The reload has not been answered yet at this point, so this relies on the signup status
        // known before the push.
        if (this.signedUp) this.pollMyMatchVenue(false);
        break;
      case 1:
        // The table known so far may no longer be the right one. It is forgotten and the running
        // search is stopped before anything is requested, so neither a tap nor a late answer can
        // lead back to it.
        this._myMatchVenueId = null;
        this.stopVenuePoll();
        this.loadDetail();
        if (this._tabIndex === 1) this.loadMatches();
        // Starts the search without waiting for the reload; it stays quiet, so the player still
        // has to tap to enter.
        if (this.signedUp) this.pollMyMatchVenue(false);
        break;
      case 2:
        this.loadDetail();
        // The reload asks for the ranking as well once its status is 2 or higher; if this request
        // is still running then, the second is dropped.
        this.loadRanking();
        if (this._tabIndex === 1) this.loadMatches();
        break;
      default:
        // a kind this screen does not know: nothing to reload
        break;
    }
  }
}
