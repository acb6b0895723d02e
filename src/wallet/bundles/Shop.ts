/*
 * Groups the shop page and its two pay dialogs into one bundle.
 */
import { defineBundle } from "../../engine";
import { DlgPayMethodTemplate, DlgShopTemplate, DlgUsdtPayTemplate } from "../templates/DlgShopTemplate";

export default defineBundle({
  templates: { DlgShop: DlgShopTemplate, DlgPayMethod: DlgPayMethodTemplate, DlgUsdtPay: DlgUsdtPayTemplate },
});
