import type { LoadList } from "./ResourceLoader";

// The lists the shell and the loading screen bring in. Order matters: each list loads strictly one
// asset after another, and the shell chains the lists (lobby dialogs, then GuanDan, then tournament).

/** First screens: the login screen and the prompts every screen uses. */
export const BOOT_LIST: LoadList = [
  {
    bundleName: "Login",
    assetList: [
      { assetType: "template", paths: ["Login"] },
      { assetType: "audio", paths: ["bg_login"] },
    ],
  },
  { bundleName: "Prompt", assetList: [{ assetType: "template", paths: ["PromptTip", "ExitDialog"] }] },
];

/** The lobby itself, loaded alone so that it does not share bandwidth with the background preloads. */
export const HALL_LIST: LoadList = [
  {
    bundleName: "Hall",
    assetList: [
      { assetType: "template", paths: ["Hall"] },
      { assetType: "audio", paths: ["bg_hall"] },
    ],
  },
];

/** Lobby dialogs, preloaded once per run after the lobby is up. */
export const UI_DIALOG_LIST: LoadList = [
  { bundleName: "GameList", assetList: [{ assetType: "template", paths: ["GameList"] }] },
  { bundleName: "GameLoader", assetList: [{ assetType: "template", paths: ["GameLoader"] }] },
  { bundleName: "Bank", assetList: [{ assetType: "template", paths: ["DlgBank"] }] },
  { bundleName: "Dialog", assetList: [{ assetType: "template", paths: ["DlgEmail", "DlgService"] }] },
  { bundleName: "PersonalCenter", assetList: [{ assetType: "template", paths: ["DlgPersonalCenter"] }] },
  { bundleName: "Setting", assetList: [{ assetType: "template", paths: ["DlgSetting"] }] },
  { bundleName: "Shop", assetList: [{ assetType: "template", paths: ["DlgShop"] }] },
];

/** Everything the GuanDan hall and table need. */
export const GUANDAN_LIST: LoadList = [
  { bundleName: "GuanDanCommon", assetList: [{ assetType: "image", paths: ["bottom_bar/spriteFrame"] }] },
  { bundleName: "GuanDanHall", assetList: [{ assetType: "template", paths: ["Hall"] }] },
  { bundleName: "GuanDanAudio", assetList: [{ assetType: "audio", paths: ["bg"] }] },
  { bundleName: "GuanDanRoomBackground", assetList: [{ assetType: "image", paths: ["bg_mw/spriteFrame"] }] },
  {
    bundleName: "GuanDanRoomMain",
    assetList: [
      {
        assetType: "template",
        paths: ["PlayerBoy", "PlayerGirl", "CardColumn", "CardPlayedOut", "CardSlot", "SignPass", "SignResist", "Room"],
      },
    ],
  },
];

/** The tournament hall and detail. */
export const TOURNAMENT_LIST: LoadList = [
  {
    bundleName: "TournamentHall",
    assetList: [{ assetType: "template", paths: ["TournamentHall", "TournamentDetail"] }],
  },
];

/** "加载进度：" + percentage with two decimals + "%". */
export function progressText(done: number, total: number): string {
  const fraction = total > 0 ? Math.min(1, Math.max(0, done / total)) : 1;
  return "加载进度：" + (fraction * 100).toFixed(2) + "%";
}
