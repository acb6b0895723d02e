export type AppEventName = "hide" | "show" | "back-key";

type Cb = () => void;

/** Application-level events: going to the background and back, the Android back key. */
class AppEventsHub {
  private map = new Map<AppEventName, Cb[]>();

  on(type: AppEventName, cb: Cb): () => void {
    const list = this.map.get(type) ?? [];
    list.push(cb);
    this.map.set(type, list);
    return () => this.off(type, cb);
  }

  off(type: AppEventName, cb: Cb): void {
    const list = this.map.get(type);
    if (!list) return;
    const i = list.indexOf(cb);
    if (i >= 0) list.splice(i, 1);
  }

  /** A throwing listener does not stop the others. */
  emit(type: AppEventName): void {
    for (const cb of (this.map.get(type) ?? []).slice()) {
      try {
        cb();
      } catch (e) {
        console.error(`[App] ${type} listener failed:`, e);
      }
    }
  }
}

export const appEvents = new AppEventsHub();
