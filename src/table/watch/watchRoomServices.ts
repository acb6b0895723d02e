import { offlineRoomServices, type RoomServices } from "../room/RoomServices";

/**
 * The room's services while a recorded round is watched: nothing ever goes to the table service (every
 * send answers "not sent" and is counted), prompts go to the shell, and leaving ends the watch.
 */
export function watchRoomServices(
  shell: Pick<RoomServices, "showPromptTip" | "showWeleConfirm" | "loadSpriteFrame">,
  onLeave: () => void,
): RoomServices & { refused: string[] } {
  const refused: string[] = [];
  return {
    ...offlineRoomServices(),
    refused,
    sendInnerMessage: (type) => {
      refused.push(type);
      return false;
    },
    sendMessage: (type) => {
      refused.push(type);
      return false;
    },
    leaveVenue: () => onLeave(),
    showPromptTip: shell.showPromptTip,
    showWeleConfirm: shell.showWeleConfirm,
    showExitDialog: (text, ok) => shell.showWeleConfirm(text, ok),
    loadSpriteFrame: shell.loadSpriteFrame,
  };
}
