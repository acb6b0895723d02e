/*
 * Offers the drawn table felt as the bundle image bg_mw.
 */
import { defineBundle } from "../../engine";
import { feltSvg, svgDataUrl } from "../art/CardArt";

export default defineBundle({
  images: { bg_mw: svgDataUrl(feltSvg()) },
});
