import { defineBundle } from "../../engine";
import { TableArt } from "../art/TableArt";
import { setRoomServicesFactory } from "../room/RoomServices";
import { liveRoomServices } from "../room/RoomServicesLive";
import {
  CardColumnTemplate,
  CardPlayedOutTemplate,
  CardSlotTemplate,
  PlayerBoyTemplate,
  PlayerGirlTemplate,
  SignPassTemplate,
  SignResistTemplate,
} from "../templates/Cards";
import { ReplayRoomTemplate } from "../templates/ReplayRoom";
import { RoomTemplate } from "../templates/Room";
import { TablePromptTipTemplate } from "../templates/TablePromptTip";

// The table's pictures are drawn in code; start turning them into frames as soon as the table's
// bundle is loaded (the GuanDan preload), well before a table is opened.
void TableArt.load();
setRoomServicesFactory(liveRoomServices);

export default defineBundle({
  templates: {
    Room: RoomTemplate,
    ReplayRoom: ReplayRoomTemplate,
    CardColumn: CardColumnTemplate,
    CardSlot: CardSlotTemplate,
    CardPlayedOut: CardPlayedOutTemplate,
    SignPass: SignPassTemplate,
    SignResist: SignResistTemplate,
    PlayerBoy: PlayerBoyTemplate,
    PlayerGirl: PlayerGirlTemplate,
    PromptTip: TablePromptTipTemplate,
  },
});
