/*
 * Exports a bundle with the main hall's template and its sound, bg_hall.
 */
import bgHall from "../../../assets/Hall/bg_hall.mp3";
import { defineBundle } from "../../engine";
import { HallTemplate } from "../templates/HallTemplate";

export default defineBundle({ templates: { Hall: HallTemplate }, audio: { bg_hall: bgHall } });
