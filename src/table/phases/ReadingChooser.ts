// The leader's choice of how its selection is read, when its readings differ in type: one option
// per type with the type's icon and name and the selected cards; a tap on the dimmed table cancels.
import { Button, Component, Label, Node, Sprite, type SpriteFrame } from "../../engine";
import type { CardInfo } from "../room/CardInfo";
import type { ReadingChoice } from "./ReadingLogic";

export const READING_CHOICE_TITLE = "选择出牌的牌型";
/** Small faces of the selected cards in each option. */
const FACE_W = 50;
const FACE_H = 70;
const FACE_STEP = 30;
/** Distance between the centres of two options. */
export const OPTION_PITCH = 330;

export class ReadingChooser extends Component {
  /** "Option0" … with the children "Icon" (Sprite), "Name" (Label) and "Cards" */
  options: Node[] = [];
  iconOf: (key: string) => SpriteFrame | null = () => null;
  faceOf: (card: CardInfo) => SpriteFrame | null = () => null;
  private choices: ReadingChoice[] = [];
  private onPick: ((genre: number) => void) | null = null;

  get isOpen(): boolean {
    return this.node.active;
  }

  open(choices: readonly ReadingChoice[], cards: readonly CardInfo[], onPick: (genre: number) => void): void {
    this.choices = choices.slice(0, this.options.length);
    this.onPick = onPick;
    const shown = this.choices.length;
    this.options.forEach((opt, i) => {
      const choice = this.choices[i];
      opt.active = !!choice;
      if (!choice) return;
      // the shown options stand side by side around the middle
      opt.setPosition((i - (shown - 1) / 2) * OPTION_PITCH, opt.y);
      const icon = opt.getChildByName("Icon");
      const frame = this.iconOf(choice.iconKey);
      if (icon) {
        icon.active = !!frame;
        const sprite = icon.getComponent(Sprite);
        if (sprite) sprite.spriteFrame = frame;
      }
      const name = opt.getChildByName("Name")?.getComponent(Label);
      if (name) name.string = choice.name;
      const row = opt.getChildByName("Cards");
      if (!row) return;
      for (const child of [...row.children]) child.destroy();
      const x0 = -((cards.length - 1) * FACE_STEP) / 2;
      cards.forEach((card, k) => {
        const face = new Node(`Face${k}`);
        face.setContentSize(FACE_W, FACE_H);
        face.setPosition(x0 + k * FACE_STEP, 0);
        const sprite = face.addComponent(Sprite);
        sprite.sizeMode = "custom";
        sprite.spriteFrame = this.faceOf(card);
        row.addChild(face);
      });
    });
    this.node.active = true;
    this.node.setSiblingIndex(Number.MAX_SAFE_INTEGER);
  }

  pick(index: number): void {
    const choice = this.choices[index];
    const done = this.onPick;
    this.close();
    if (choice && done) done(choice.genre);
  }

  close(): void {
    this.node.active = false;
    this.onPick = null;
    this.choices = [];
  }

  /** Binds the options and the dimmed backdrop (the template calls it once). */
  bind(mask: Node | null): void {
    this.options.forEach((opt, i) => {
      Button.bindClick(opt, () => this.pick(i));
    });
    if (mask) Button.bindClick(mask, () => this.close());
  }
}
