/*
 * Puts the passing tip and the button dialog into one bundle of templates.
 */
import { defineBundle } from "../../engine";
import { ExitDialogTemplate } from "../templates/ExitDialog";
import { PromptTipTemplate } from "../templates/PromptTipTemplate";

export default defineBundle({
  templates: { PromptTip: PromptTipTemplate, ExitDialog: ExitDialogTemplate },
});
