/*
 * Offers the drawn bottom bar as the bundle image bottom_bar.
 */
import { defineBundle } from "../../engine";
import { bottomBarSvg, svgDataUrl } from "../art/CardArt";

export default defineBundle({
  images: { bottom_bar: svgDataUrl(bottomBarSvg()) },
});
