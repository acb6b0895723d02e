/*
 * Builds a framed panel with a title and a row of buttons made from `GAMES`, and sends each click
 * to one `GameList` handler together with the game's name. A new entry in `GAMES` widens the panel
 * and adds its button with no other change here.
 */
import { Button, build, Color, comp, Label, type Node, Prefab } from "../../engine";
import { GameList } from "../GameList";
import { buttonSpec, COLORS, panel } from "./art";

/** The games on offer, one button each; the custom data is the game's name. */
export const GAMES: ReadonlyArray<{ name: string; title: string }> = [
  { name: "GuanDan", title: "掼蛋" },
  { name: "DouDiZhu", title: "斗地主" },
];

export function buildGameList(): Node {
  // Each game takes a slot of 220, plus 80 for the margins: two games give 520, with buttons at
  // -110 and 110.
  const w = 220 * GAMES.length + 80;
  const root = build({
    name: "GameList",
    size: [w, 220],
    components: [...panel({ fill: COLORS.frameFill, border: COLORS.frameBorder, borderWidth: 3, radius: 24 })],
    children: [
      {
        name: "Title",
        y: 70,
        components: [
          comp(Label, { string: "选择游戏", fontSize: 30, isBold: true, color: COLORS.gold, overflow: "none" }),
        ],
      },
      ...GAMES.map((g, i) =>
        buttonSpec(
          "Btn" + g.name,
          g.title,
          i === 0 ? COLORS.okFill : new Color(110, 110, 120),
          i === 0 ? COLORS.okBorder : new Color(60, 60, 70),
          (i - (GAMES.length - 1) / 2) * 220,
          -20,
          [190, 90],
        ),
      ),
    ],
  });
  const list = root.addComponent(GameList);
  // Buttons are found again by the name they were built with, so names in `GAMES` must differ.
  for (const g of GAMES) {
    const btn = root.getChildByName("Btn" + g.name)!;
    const button = btn.getComponent(Button)!;
    button.onClick((event, data) => list.onGameClicked(event, data), g.name);
  }
  return root;
}

export const GameListTemplate = new Prefab("GameList", buildGameList);
