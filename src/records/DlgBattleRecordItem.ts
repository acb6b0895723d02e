// One row of the battle records.
import { Color, Component, Label, type Node } from "../engine";
import {
  commissionText,
  escapeTag,
  numberField,
  RECORD_COLORS,
  type RGB,
  type RowText,
  signColor,
  signedOrDash,
  signedShort,
  specialOutcome,
  tableName,
} from "./RecordFormat";

/**
 * A row without the named child, or a child without a label, is skipped silently, so one missing
 * cell never stops the rest of the row from being filled.
 */
function paint(node: Node | null, t: RowText): void {
  const l = node?.getComponent(Label);
  if (!l) return;
  l.string = t.text;
  l.color = color(t.color);
}

function color(c: RGB): Color {
  return new Color(c[0], c[1], c[2], 255);
}

export class DlgBattleRecordItem extends Component {
  private child(name: string): Node | null {
    return this.node.getChildByName(name);
  }

  /**
   * Each cell found is either rewritten or switched on or off, so calling this again with another
   * record leaves nothing visible from the one before.
   */
  setData(record: Record<string, unknown>): void {
    // Exactly one of the two marks is on: a result that does not read as 1 shows the losing one.
    const win = numberField(record.result) === 1;
    const winMark = this.child("ResultWin");
    const loseMark = this.child("ResultLose");
    if (winMark) winMark.active = win;
    if (loseMark) loseMark.active = !win;
    paint(this.child("GameName"), { text: tableName(record.number), color: [255, 240, 200] });
    const time = record.time;
    const timeLabel = this.child("Time")?.getComponent(Label);
    // Compared with undefined and null rather than by truthiness, so a time of 0 would still be
    // printed.
    if (timeLabel) timeLabel.string = time === undefined || time === null ? "" : String(time);

    // Undefined and 0 differ here: without an amount the icon is hidden and a dash is shown, while
    // 0 keeps the icon and is written as a number.
    const gold = numberField(record.goldDelta);
    const icon = this.child("GoldIcon");
    if (icon) icon.active = gold !== undefined;
    paint(
      this.child("GoldValue"),
      gold === undefined
        ? { text: "-", color: RECORD_COLORS.empty }
        : { text: signedShort(gold), color: signColor(gold) },
    );

    const special = specialOutcome(record);
    const bomb = this.child("BombReward");
    if (bomb) {
      // When there is nothing special the node is only hidden; its old text stays in the label
      // until a later record paints it.
      bomb.active = special !== undefined;
      if (special) paint(bomb, special);
    }
    const left = escapeTag(record.escapeType);
    const tag = this.child("EscapeTag");
    if (tag) {
      tag.active = left !== undefined;
      if (left) paint(tag, left);
    }
    paint(this.child("ScoreValue"), signedOrDash(record.gradeDelta));
    paint(this.child("CommissionValue"), commissionText(record.commission));
  }
}
