// What the network and session layers ask of the screens. The shell's `Client` implements it and
// installs itself with `ClientHooks.set(...)`; until then a silent implementation stands in.

export interface ClientHooksApi {
  /** Show or hide the connecting indicator. */
  showConnecting(show: boolean): void;
  /** A dialog with OK and cancel (and a copy button when `copyText` is given); one per text prefix. */
  showWeleConfirm(text: string, onOk?: () => void, onCancel?: () => void, copyText?: string): void;
  /** A passing tip, `seconds` defaulting to 2. */
  showPromptTip(text: string, seconds?: number): void;
  /** Return to the login screen. The session has already been cleared by the caller. */
  logout(): void;
  /** After leaving a venue towards the lobby. */
  backToHall(): void;
  /** After leaving a venue towards the game hall it was entered from. */
  backToGameHall(): void;
  /** Whether the GuanDan bundles finished their preload. */
  isGuanDanBundlesReady(): boolean;
  /** A recovered venue has been authenticated; informational (the entry completes through GameManager). */
  onWsReconnectAuthenticated(): void;
  /** Optional: the shell's enter timing ("WS连接完成", "WS鉴权完成"). */
  logEnterPhase?(label: string): void;
}

const silent: ClientHooksApi = {
  showConnecting: () => {},
  showWeleConfirm: () => {},
  showPromptTip: () => {},
  logout: () => {},
  backToHall: () => {},
  backToGameHall: () => {},
  isGuanDanBundlesReady: () => false,
  onWsReconnectAuthenticated: () => {},
};

export class ClientHooks {
  private static current: ClientHooksApi = silent;

  static set(hooks: ClientHooksApi): void {
    ClientHooks.current = hooks;
  }

  static get(): ClientHooksApi {
    return ClientHooks.current;
  }

  static reset(): void {
    ClientHooks.current = silent;
  }
}
