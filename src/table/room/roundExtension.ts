// Hooks the round phases, the dialogs, the chat, the menu and the table sound into the room.
import { AudioSource, Button, build, type Node } from "../../engine";
import { TableArt } from "../art/TableArt";
import { DlgChat } from "../chat/DlgChat";
import { loadMemeImages } from "../chat/MemeImages";
import { VoiceManager } from "../chat/VoiceManager";
import { CardPlayedOut } from "../hand/CardPlayedOut";
import { DlgDisband } from "../menu/DlgDisband";
import { DlgResult } from "../menu/DlgResult";
import { RoomMenu } from "../menu/RoomMenu";
import { CutDealPhase } from "../phases/CutDealPhase";
import { PlayTurnPhase } from "../phases/PlayTurnPhase";
import { ReadingChooser } from "../phases/ReadingChooser";
import { ResultPhase } from "../phases/ResultPhase";
import { TributePhase } from "../phases/TributePhase";
import { AudioControl } from "../sound/AudioControl";
import { defaultTableSoundServices } from "../sound/tableSoundServices";
import { CardPlayedOutTemplate, SignPassTemplate, SignResistTemplate } from "../templates/Cards";
import { buildChatDialog } from "../templates/ChatDialog";
import { buildReadingChoice } from "../templates/ReadingChoice";
import { buildDisbandDialog, buildResultDialog } from "../templates/ResultDialogs";
import { buildRoomMenuNodes } from "../templates/RoomMenu";
import { buildRuleDialog } from "../templates/RuleDialog";
import { buildSettingDialog } from "../templates/SettingDialog";
import type { GuanDanRoom, RoomExtension } from "./GuanDanRoom";

/**
 * Child names of the audio node. `buildAudioNode` finds them again by these strings, so a renamed
 * entry has to be changed in its lookups too.
 */
const SOURCE_NAMES = ["Game1", "Game2", "Game3", "Game4", "Phrase1", "Phrase2", "Phrase3", "Phrase4", "Share", "Loop"];

function buildAudioNode(): Node {
  const root = build({
    name: "AudioControl",
    children: SOURCE_NAMES.map((name) => ({ name })),
  });
  // The components must exist before the lookups below, since `src` answers null for a child
  // without one.
  for (const child of root.children) child.addComponent(AudioSource);
  const ctrl = root.addComponent(AudioControl);
  const src = (name: string) => root.getChildByName(name)?.getComponent(AudioSource) ?? null;
  // Index 0 holds `Game1`. The `!` hides a null from the compiler: a name missing from
  // `SOURCE_NAMES` would put null into the array.
  ctrl.gameSources = [1, 2, 3, 4].map((i) => src(`Game${i}`)!);
  ctrl.phraseSources = [1, 2, 3, 4].map((i) => src(`Phrase${i}`)!);
  ctrl.shareSource = src("Share");
  ctrl.loopSource = src("Loop");
  return root;
}

/** The dialogs go on top of everything of the table. */
function addOnTop(root: Node, node: Node): void {
  // As the last child the node is drawn over its earlier siblings. The search by name keeps a
  // repeated build from doubling it: the node already there stays and the new one is dropped.
  if (!root.findDeep(node.name)) root.addChild(node);
}

/**
 * `build` adds the nodes and `install` finds them again by name to wire them, so `build` has to
 * run first. A part that is not found is passed on as null or left out.
 */
export const roundExtension: RoomExtension = {
  build(root: Node): void {
    addOnTop(root, buildAudioNode());
    const ui = root.findDeep("DesktopUI");
    // `MenuBtn` stands for the whole set: when it is present, none of the menu nodes is added
    // again.
    if (ui && !ui.findDeep("MenuBtn")) for (const n of buildRoomMenuNodes()) ui.addChild(n);
    addOnTop(root, buildChatDialog());
    addOnTop(root, buildRuleDialog());
    // The callback looks the audio component up at each volume change, so it reaches whichever
    // audio node is in the tree, even if `addOnTop` kept an older one.
    addOnTop(
      root,
      buildSettingDialog(() => root.findDeep("AudioControl")?.getComponent(AudioControl)?.onSoundVolumeChanged()),
    );

    addOnTop(root, buildReadingChoice());
    addOnTop(root, buildResultDialog());
    addOnTop(root, buildDisbandDialog());
  },

  install(room: GuanDanRoom): void {
    const w = room.w;
    const root = room.node;
    // The services are static and shared between rooms. `??=` keeps those set earlier, so a
    // replacement put in place before the install survives it.
    AudioControl.services ??= defaultTableSoundServices();
    const audio = root.findDeep("AudioControl")?.getComponent(AudioControl) ?? null;
    room.audio = audio;
    room.voice = VoiceManager.Instance;

    // An existing display is reused; the tribute and play-turn phases below both get this one
    // component.
    const played = w.playedOut.getComponent(CardPlayedOut) ?? w.playedOut.addComponent(CardPlayedOut);
    played.cardZones = w.playedOutZones;
    played.faceOf = (card) => room.layout.getCardSprite(card);
    played.cardTemplate = CardPlayedOutTemplate;
    played.signPass = SignPassTemplate;
    played.signResist = SignResistTemplate;
    // The cards carry the zone scale themselves, so the zones stay unscaled.
    for (const zone of w.playedOutZones) zone.setScale(1);

    // A flat list, in which the grouping is lost: with four nodes per list, index 5 is
    // `erYous[1]`. The result phase further down gets the same nodes as four separate lists.
    const rankMarks = [...w.touYous, ...w.erYous, ...w.sanYous, ...w.moYous];
    root.addComponent(CutDealPhase).install(
      room,
      {
        cutDealGroup: w.cutDealGroup,
        cardPile: w.cardPile,
        flipCard: w.flipCard.node,
        btnCut: w.btnCut,
        cutTipLabel: w.cutTipLabel,
        backTop: w.backTop,
        backLeft: w.backLeft,
        backRight: w.backRight,
        cardBacks: w.cardBacks,
        clockArrow: w.clockArrow,
        clockSecond: w.clockSecond,
        readyGroup: w.readyGroup,
        passGroup: w.passGroup,
        playGroup: w.playGroup,
        textRed: w.textRed,
        textBlue: w.textBlue,
        levelSelf: w.levelSelf,
        levelOther: w.levelOther,
        indicatorRed: w.indicatorRed,
        indicatorBlue: w.indicatorBlue,
        indicatorSelf: w.indicatorSelf,
        indicatorOther: w.indicatorOther,
        gradePointGroup: w.gradePointGroup,
        gradePointText: w.gradePointText,
        rankMarks,
        readyFlags: w.readyFlags,
        // A function, so the picture is read from `TableArt` when the phase asks for it, not at
        // install time.
        backFrame: () => TableArt.back,
      },
      audio,
    );
    root.addComponent(TributePhase).install(
      room,
      {
        btnPresent: w.btnPresent,
        btnRefund: w.btnRefund,
        refundTribute: w.refundTribute,
        textRefundTip: w.textRefundTip,
        presentCard: w.presentCard.node,
      },
      played,
    );
    const chooser = root.findDeep("ReadingChoice")?.getComponent(ReadingChooser) ?? null;
    if (chooser) chooser.faceOf = (card) => room.layout.getCardSprite(card);
    // Clearing the room also closes the chooser, so an open choice does not outlast the cards it
    // was about.
    room.onClearRoom(() => chooser?.close());
    root.addComponent(PlayTurnPhase).install(
      room,
      {
        readingChooser: chooser,
        passGroup: w.passGroup,
        playGroup: w.playGroup,
        clockArrow: w.clockArrow,
        touYous: w.touYous,
        erYous: w.erYous,
      },
      played,
      audio,
    );

    const dlgResult = root.findDeep("ResultDialog")?.getComponent(DlgResult) ?? null;
    const dlgDisband = root.findDeep("DisbandDialog")?.getComponent(DlgDisband) ?? null;
    if (dlgDisband) dlgDisband.room = room;
    room.dlgResult = dlgResult;
    dlgResult?.setRoom(room);
    // The outer index picks the list, the inner one the client seat: `rankMarks[1][0]` is the
    // `erYous` mark of the bottom player. Both dialogs already hold the room when the phase
    // receives them.
    root
      .addComponent(ResultPhase)
      .install(room, { rankMarks: [w.touYous, w.erYous, w.sanYous, w.moYous] }, dlgResult, dlgDisband);

    const chat = root.findDeep("ChatDialog")?.getComponent(DlgChat) ?? null;
    if (chat) {
      // The dialog supplies only type and index; sending stays with the room, so the chat needs no
      // services of its own.
      chat.sender = (type, index) => {
        room.sendWithVenue("MsgChatClient", { type, index, text: "" });
      };
      room.dlgChat = chat;
    }
    // Not awaited: `install` returns before the images arrive, and the room may be destroyed
    // meanwhile, hence the `isValid` test before writing to it.
    void loadMemeImages().then((images) => {
      if (room.isValid) room.memeImages = images;
    });

    const menu = root.addComponent(RoomMenu);
    menu.room = room;
    // A name that is not in the tree is skipped without an error, so a misspelt one shows up only
    // as a button that does nothing.
    const bind = (name: string, fn: () => void) => {
      const node = root.findDeep(name);
      if (node) Button.bindClick(node, fn);
    };
    // These two are bound without `entry`, because the menu's own handlers decide whether it is
    // open.
    bind("MenuBtn", () => menu.onMenuClick());
    bind("MenuCloseArea", () => menu.onMenuCloseClick());
    // An entry closes the menu before it acts, so nothing is left open behind its dialog and the
    // next ☰ tap opens the menu again.
    const entry = (name: string, act: () => void) =>
      bind(name, () => {
        menu.setMenuOpen(false);
        act();
      });
    entry("MenuSetting", () => menu.onSettingClick());
    entry("MenuRule", () => menu.onRuleClick());
    // Automatic play and leaving go straight to the room; the two entries above go through the
    // menu component.
    entry("MenuAuto", () => room.onAutoClick());
    entry("MenuExit", () => room.onBackClick());
  },
};
