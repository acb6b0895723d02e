import { defineBundle } from "../../engine";
import { bottomBarSvg, svgDataUrl } from "../CardArt";

export default defineBundle({
  images: { bottom_bar: svgDataUrl(bottomBarSvg()) },
});
