import { defineBundle } from "../../engine";
import { feltSvg, svgDataUrl } from "../CardArt";

export default defineBundle({
  images: { bg_mw: svgDataUrl(feltSvg()) },
});
