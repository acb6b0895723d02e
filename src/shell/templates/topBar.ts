import { rgb } from "../../account/ui/Kit";
import { type Color, Graphics, Node } from "../../engine";
import { pinToSides } from "./pinToSides";

/**
 * The band across the top of a full-screen hall: a dark strip drawn wider than any screen shape, a
 * gold rule under it, kept at the top and stretched to both sides when the screen changes.
 */
export function hallTopBar(height: number, fill: Color): Node {
  const top = pinToSides(new Node("TopBar"), { top: 0, left: 0, right: 0 });
  top.setContentSize(1280, height);
  top.setPosition(0, 360 - height / 2);
  const g = top.addComponent(Graphics);
  g.fillColor = fill;
  g.rect(-1400, -height / 2, 2800, height);
  g.fill();
  g.fillColor = rgb([200, 160, 80]);
  g.rect(-1400, -height / 2 - 1, 2800, 3);
  g.fill();
  return top;
}
