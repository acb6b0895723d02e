/*
 * Defines a bundle whose single template is the personal center dialog.
 */
import { defineBundle } from "../../engine";
import { DlgPersonalCenterTemplate } from "../templates/DlgPersonalCenterTemplate";

export default defineBundle({ templates: { DlgPersonalCenter: DlgPersonalCenterTemplate } });
