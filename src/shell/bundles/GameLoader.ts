/*
 * Bundles the game loading screen's template with one picture, registered under the key
 * `hall_bg_wl`.
 */
import hallBg from "../../../assets/GameLoader/hall_bg_wl.png";
import { defineBundle } from "../../engine";
import { GameLoaderTemplate } from "../templates/GameLoaderTemplate";

export default defineBundle({
  templates: { GameLoader: GameLoaderTemplate },
  images: { hall_bg_wl: hallBg },
});
