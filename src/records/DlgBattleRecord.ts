// The battle records of one day (today at every opening; the date button steps back a week).
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { instantiate, type Label, type Node, type Prefab, ScrollView } from "../engine";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import { ResourceLoader } from "../shell/ResourceLoader";
import { DlgBattleRecordItem } from "./DlgBattleRecordItem";
import { dayBack } from "./RecordFormat";

export const PAGE_SIZE = 50;
/**
 * Together with `PAGE_SIZE` this caps one day at 20 * 50 = 1000 records.
 */
export const MAX_PAGES = 20;
export const ROW_HEIGHT = 96;
export const ROW_GAP = 8;
/** How many days the date button goes back (today included). */
export const DAYS_SHOWN = 7;

/**
 * Each opening or tap on the date button goes through `setDay` to `load`, which gathers all pages
 * before `show` lays them out. Requests can overlap, so each load takes a number from `seq` and
 * gives up once a newer one has started.
 */
export class DlgBattleRecord extends DlgBase {
  content: Node | null = null;
  scroll: ScrollView | null = null;
  empty: Node | null = null;
  dateLabel: Label | null = null;

  /**
   * Keeps `onActiveChanged` from starting another load while one runs. The date button ignores it,
   * since its load replaces the running one.
   */
  loading = false;
  /** Days before today that the list shows (0 = today). */
  daysBack = 0;
  records: Record<string, unknown>[] = [];
  /**
   * Row nodes are kept and reused between days; the pool grows to the longest list shown so far.
   */
  private rows: Node[] = [];
  private rowPrefab: Prefab | null = null;
  private seq = 0;

  override onLoad(): void {
    super.onLoad();
    const panel = this.node.getChildByName("Panel");
    // `??=` leaves a reference that is already set alone and looks up only the missing ones.
    this.content ??= panel?.getChildByPath("ListArea/ListScroll/view/content") ?? null;
    this.scroll ??= panel?.getChildByPath("ListArea/ListScroll")?.getComponent(ScrollView) ?? null;
    this.empty ??= panel?.getChildByPath("ListArea/Empty") ?? null;
  }

  override onActiveChanged(): void {
    if (!this.node.activeInHierarchy || this.loading) return;
    this.setDay(0);
  }

  /** The date button: one day further back, and from a week ago round to today again. */
  onDateClicked(): void {
    // With 7 days shown, 6 is the oldest: (6 + 1) % 7 = 0 is today again.
    this.setDay((this.daysBack + 1) % DAYS_SHOWN);
  }

  private setDay(back: number): void {
    this.daysBack = back;
    const d = dayBack(Platform.clock.now(), back);
    if (this.dateLabel) this.dateLabel.string = d.label;
    void this.load(d.date);
  }

  /** Pages one after another until a short page, the day's total or the page limit. */
  async load(date: string): Promise<void> {
    const seq = ++this.seq;
    this.loading = true;
    const got: Record<string, unknown>[] = [];
    try {
      for (let pageNum = 1; ; pageNum++) {
        const resp = await GameManager.Instance.authPost("/player/game/guandan/record", {
          pageNum,
          pageSize: PAGE_SIZE,
          date,
        });
        // A newer load now owns `loading` and the list, so an outdated one leaves without touching
        // either.
        if (seq !== this.seq) return;
        // A refusal ends the paging but keeps the pages gathered so far, which are still shown.
        if (resp?.code !== SUCCESS_CODE) {
          Log.warn("[战绩] 获取战绩失败:", resp?.msg ?? "空响应");
          break;
        }
        const page = Array.isArray(resp.records) ? (resp.records as Record<string, unknown>[]) : [];
        got.push(...page);
        const total = Number(resp.total) || 0;
        // A full page of 50 with a total of 51 goes on, with a total of 50 it stops. A missing
        // total counts as 0 and stops after the first page.
        if (!(page.length === PAGE_SIZE && got.length < total && pageNum < MAX_PAGES)) break;
      }
    } catch (e) {
      if (seq !== this.seq) return;
      Log.warn("[战绩] 获取战绩异常:", e);
    }
    if (seq !== this.seq || !this.node?.isValid) return;
    this.loading = false;
    this.records = got;
    await this.show(got);
  }

  private async show(list: Record<string, unknown>[]): Promise<void> {
    if (this.empty) this.empty.active = list.length === 0;
    if (list.length && !this.rowPrefab) {
      const prefab = await ResourceLoader.Instance.load("Dialog", "DlgBattleRecordItem", "template");
      if (!prefab) {
        Log.warn("[战绩] 战绩条目模板加载失败");
        return;
      }
      this.rowPrefab = prefab as Prefab;
    }
    const content = this.content;
    // The template load above may have waited, so the node is checked again before rows are added.
    if (!content || !this.node?.isValid) return;
    while (this.rows.length < list.length && this.rowPrefab) {
      const row = instantiate(this.rowPrefab as never) as Node;
      content.addChild(row);
      this.rows.push(row);
    }
    this.rows.forEach((row, i) => {
      row.active = i < list.length;
      if (i >= list.length) return;
      row.setPosition(0, -ROW_HEIGHT / 2 - i * (ROW_HEIGHT + ROW_GAP));
      row.getComponent(DlgBattleRecordItem)?.setData(list[i]!);
    });
    const viewH = content.parent?.height ?? 0;
    // No gap follows the last row: 3 rows take 3 * 104 - 8 = 304. The content is never lower than
    // the view, which also covers the empty list.
    content.height = Math.max(list.length * (ROW_HEIGHT + ROW_GAP) - ROW_GAP, viewH);
    this.scroll?.scrollToTop();
  }
}
