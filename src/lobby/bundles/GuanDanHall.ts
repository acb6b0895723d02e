/*
 * Exports a bundle whose template "Hall" is the GuanDan hall.
 */
import { defineBundle } from "../../engine";
import { GuanDanHallTemplate } from "../templates/GuanDanHallTemplate";

export default defineBundle({ templates: { Hall: GuanDanHallTemplate } });
