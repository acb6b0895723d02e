import { Component } from "../engine";
import { Client } from "./Client";

/** A small list of games; each button carries the game's name as its custom data. */
export class GameList extends Component {
  onGameClicked(_event: unknown, customData: unknown): void {
    const name = customData === null || customData === undefined ? "" : String(customData);
    if (!name) return;
    const client = Client.Instance;
    if (!client) return;
    client.startEnterTiming();
    client.logEnterPhase("点掼蛋");
    client.loadGame(name);
  }
}
