import { defineBundle } from "../../engine";
import { DlgClubTemplate } from "../templates/DlgClubTemplate";
import { DlgEmailTemplate } from "../templates/DlgEmailTemplate";
import { DlgPromotionTemplate } from "../templates/DlgPromotionTemplate";
import { DlgServiceTemplate, DlgTicketsTemplate } from "../templates/DlgServiceTemplate";
import { DlgShareTemplate } from "../templates/DlgShareTemplate";

// our part of the shared "Dialog" bundle
export default defineBundle({
  templates: {
    DlgEmail: DlgEmailTemplate,
    DlgClub: DlgClubTemplate,
    DlgPromotion: DlgPromotionTemplate,
    DlgShare: DlgShareTemplate,
    DlgService: DlgServiceTemplate,
    DlgTickets: DlgTicketsTemplate,
  },
});
