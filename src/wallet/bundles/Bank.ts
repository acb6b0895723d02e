/*
 * Registers the bank dialog's template under the name DlgBank.
 */
import { defineBundle } from "../../engine";
import { DlgBankTemplate } from "../templates/DlgBankTemplate";

export default defineBundle({ templates: { DlgBank: DlgBankTemplate } });
