// Remembered account names. Only names are kept, never passwords, even though the toggle
// reads "记住密码".

import type { KeyValueStorage } from "../core/Platform";

export type KeyValueStore = KeyValueStorage;

export class LoginHistory {
  static readonly KEY_ACCOUNT = "loginAccount";
  static readonly KEY_HISTORY = "loginHistory";
  static readonly HISTORY_MAX = 5;
  static readonly HISTORY_ITEM_H = 56;

  /** Stored history as a list of non-empty names; anything malformed counts as empty or is filtered. */
  static parse(raw: string | null | undefined): string[] {
    if (!raw) return [];
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const out: string[] = [];
    for (const item of value) {
      if (typeof item !== "string" || item.length === 0) continue;
      if (out.includes(item)) continue;
      out.push(item);
      if (out.length >= LoginHistory.HISTORY_MAX) break;
    }
    return out;
  }

  /** The name goes first; an older copy is dropped; at most five are kept. */
  static push(list: readonly string[], name: string): string[] {
    if (!name) return list.slice(0, LoginHistory.HISTORY_MAX);
    return [name, ...list.filter((n) => n !== name)].slice(0, LoginHistory.HISTORY_MAX);
  }

  static read(store: KeyValueStore): string[] {
    return LoginHistory.parse(safeGet(store, LoginHistory.KEY_HISTORY));
  }

  /** After a successful login: remember (or forget) the account and add it to the history. */
  static remember(store: KeyValueStore, name: string, rememberOn: boolean): string[] {
    const trimmed = (name ?? "").trim();
    try {
      if (rememberOn && trimmed) store.setItem(LoginHistory.KEY_ACCOUNT, trimmed);
      else store.removeItem(LoginHistory.KEY_ACCOUNT);
    } catch {
      // storage may be unavailable (private mode); nothing else depends on it
    }
    const list = LoginHistory.push(LoginHistory.read(store), trimmed);
    try {
      store.setItem(LoginHistory.KEY_HISTORY, JSON.stringify(list));
    } catch {
      // see above
    }
    return list;
  }

  static rememberedAccount(store: KeyValueStore): string {
    return safeGet(store, LoginHistory.KEY_ACCOUNT) ?? "";
  }
}

function safeGet(store: KeyValueStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}
