import { defineBundle } from "../../engine";
import { DlgAddToHomeTemplate } from "../templates/DlgAddToHomeTemplate";

// our part of the shared "Dialog" bundle
export default defineBundle({ templates: { DlgAddToHome: DlgAddToHomeTemplate } });
