/*
 * Exports a bundle holding the settings dialog's template, keyed DlgSetting.
 */
import { defineBundle } from "../../engine";
import { DlgSettingTemplate } from "../templates/DlgSettingTemplate";

export default defineBundle({ templates: { DlgSetting: DlgSettingTemplate } });
