import { defineBundle } from "../../engine";
import { DlgAgencyTemplate } from "../templates/DlgAgencyTemplate";

// our part of the shared "Dialog" bundle
export default defineBundle({ templates: { DlgAgency: DlgAgencyTemplate } });
