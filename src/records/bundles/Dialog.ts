import { defineBundle } from "../../engine";
import { DlgBattleRecordItemTemplate, DlgBattleRecordTemplate } from "../templates/DlgBattleRecordTemplate";
import { DlgRankTemplate } from "../templates/DlgRankTemplate";
import { DlgReplayTemplate } from "../templates/DlgReplayTemplate";

// our part of the shared "Dialog" bundle
export default defineBundle({
  templates: {
    DlgBattleRecord: DlgBattleRecordTemplate,
    DlgBattleRecordItem: DlgBattleRecordItemTemplate,
    DlgRank: DlgRankTemplate,
    DlgReplay: DlgReplayTemplate,
  },
});
