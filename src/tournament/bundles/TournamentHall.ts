/*
 * Ties the two screen names to their prefabs and exports them as one engine bundle.
 */
import { defineBundle } from "../../engine";
import { TournamentDetailTemplate } from "../templates/TournamentDetailTemplate";
import { TournamentHallTemplate } from "../templates/TournamentHallTemplate";

export default defineBundle({
  templates: { TournamentHall: TournamentHallTemplate, TournamentDetail: TournamentDetailTemplate },
});
