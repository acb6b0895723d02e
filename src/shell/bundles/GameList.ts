/*
 * Offers the game list panel as a bundle of one template.
 */
import { defineBundle } from "../../engine";
import { GameListTemplate } from "../templates/GameListTemplate";

export default defineBundle({ templates: { GameList: GameListTemplate } });
