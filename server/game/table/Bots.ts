/*
 * Fills the empty seats of a district or practice table with computer players after a short delay,
 * then asks the table to start. The pending timer is kept in the shared table state, so a second
 * request while one runs does nothing. A timer that fires outside the waiting state books a new
 * one.
 */
import { GameState, type Occupant, type TableState } from "./TableState";

const BOT_NAMES = ["小美", "阿强", "老王", "大刘", "小陈", "阿芳", "老李", "小赵", "阿杰", "小雪"];

/** Bots for the empty seats of district and practice tables (friend rooms get theirs when the owner starts). */
export class Bots {
  constructor(private readonly t: TableState) {}

  scheduleFill(): void {
    if (this.t.spec.kind === "friend" || this.t.fillTimer) return;
    if (!this.t.seats.some((s) => s === null)) return;
    this.t.fillTimer = this.t.later(this.t.host.botDelayMs === 0 ? 0 : 2000, () => {
      this.t.fillTimer = undefined;
      if (this.t.state === GameState.Waiting) this.fillWithBots();
      else this.scheduleFill();
    });
  }

  private fillWithBots(): void {
    const added: number[] = [];
    for (let s = 0; s < 4; s++) {
      if (this.t.seats[s]) continue;
      this.t.seats[s] = this.makeBot();
      added.push(s);
    }
    if (!added.length) return;
    this.t.broadcast("MsgAddAvatar", { avatars: added.map((s) => this.t.avatar(s)) });
    for (const s of added) this.t.broadcast("MsgPlayerReadyResp", { seat: s });
    this.t.start.maybeStart();
  }

  makeBot(): Occupant {
    // Counted up before use, so each bot gets its own negative id: sequence 3 gives -1003.
    this.t.botSeq++;
    // A name nobody at the table has, so that the seats can be told apart.
    const taken = new Set(this.t.seats.map((o) => o?.nickname));
    const free = BOT_NAMES.map((n) => `${n}(电脑)`).filter((n) => !taken.has(n));
    // Indexing an empty list gives undefined, so the numbered name steps in once every listed name
    // is taken.
    const nickname = free[this.t.rng.int(free.length)] ?? `电脑${this.t.botSeq}`;
    return {
      playerId: -(1000 + this.t.botSeq),
      nickname,
      sex: this.t.rng.int(2) + 1,
      headUrl: "",
      ip: "",
      bot: true,
      winNum: 0,
      loseNum: 0,
      drawNum: 0,
      ready: true,
      authorize: false,
      offline: false,
      timeouts: 0,
      escaped: false,
      kicked: false,
      pledged: 0,
      purse: this.t.botPurse(),
    };
  }
}
