/*
 * Forwards the room's service calls to the singleton that owns the matter: connection, sending and
 * heartbeat to the network manager, venue and player data to the game manager, prompts and dialogs
 * to the shell's hooks. The returned object keeps no state, so values such as the gold or the
 * venue id are read afresh at each call. Some shell features are optional; without them a call
 * falls back to another dialog or does nothing.
 */
import { EnterVenueState } from "../../core/ConstDefines";
import { ClientHooks, type ClientHooksApi } from "../../net/ClientHooks";
import { GameManager } from "../../net/GameManager";
import { NetworkManager } from "../../net/NetworkManager";
import type { RoomServices } from "./RoomServices";

/** What the shell's root offers beyond the network layer's hooks (the room uses it when present). */
interface ClientExtras {
  showExitDialog(text: string, onOk: () => void, onCancel?: () => void): void;
  logEnterPhase(label: string): void;
  setPromptTipTemplate(template: unknown): void;
}

/**
 * The cast checks nothing at run time: members of `ClientExtras` may be undefined and need a test
 * or `?.` before the call.
 */
const client = () => ClientHooks.get() as ClientHooksApi & Partial<ClientExtras>;

/** The table's services on the real session, socket and shell. */
export function liveRoomServices(): RoomServices {
  const nm = () => NetworkManager.Instance;
  const gm = () => GameManager.Instance;
  return {
    isConnected: () => nm().isConnected(),
    isVenueEntered: () => gm().EnterVenueState === EnterVenueState.Entered,
    venueId: () => gm().VenueId,
    sendInnerMessage: (type, fields) => nm().sendInnerMessage(type, fields),
    sendMessage: (type, body) => nm().sendMessage(type, body, true),
    reconnect: () => nm().reconnect(),
    resumeVenueHeartbeat: () => nm().resumeVenueHeartbeat(),
    suspendVenueHeartbeat: () => nm().suspendVenueHeartbeat(),
    addConnectionListener: (l) => nm().registerHandler(l),
    removeConnectionListener: (l) => nm().unregisterHandler(l),
    playerInfoTime: () => gm().PlayerInfoTime,
    gold: () => gm().Gold,
    leaveVenue: (toLobby) => gm().leaveVenue(toLobby),
    // Passed by position and all typed unknown, so the compiler would not notice two swapped
    // arguments.
    onPlayerCapitalChange: (p, g, d, m, e, v) => gm().onPlayerCapitalChange(p, g, d, m, e, v),
    showPromptTip: (text, seconds) => client().showPromptTip(text, seconds),
    showConnecting: (show) => client().showConnecting(show),
    showWeleConfirm: (text, ok, cancel) => client().showWeleConfirm(text, ok, cancel),
    showExitDialog: (text, ok) => {
      // Fetched once, so the test and the call see the same object.
      const c = client();
      if (c.showExitDialog) c.showExitDialog(text, ok);
      else c.showWeleConfirm(text, ok);
    },
    logEnterPhase: (label) => client().logEnterPhase?.(label),
    setPromptTipTemplate: (template) => client().setPromptTipTemplate?.(template),
    loadSpriteFrame: (url, done) => gm().loadSpriteFrame(url, done),
  };
}
