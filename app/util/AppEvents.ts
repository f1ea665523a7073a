/** App-wide events and what each one carries. */
export interface AppEventMap {
  /** A bill changed in a way that moves the home figures. */
  homePageDataChange: undefined;
  /** A push notification arrived while the app runs. */
  RECEIVE_NOTIFICATION_EVENT: '+1';
  /** Messages were read: how many, or null when the unread count must be fetched again. */
  READ_NOTIFICATION_EVENT: number | null;
  /**
   * Notifications may have come while none were heard (the browser's live stream stands again
   * after it did not): what they would have reloaded is read again.
   */
  notificationsMissed: undefined;
  /** The landlord has just accepted the user agreement and its privacy terms. */
  agreementAccepted: undefined;
}

export type AppEventName = keyof AppEventMap;

const EVENT_NAMES: Record<AppEventName, true> = {
  homePageDataChange: true,
  RECEIVE_NOTIFICATION_EVENT: true,
  READ_NOTIFICATION_EVENT: true,
  notificationsMissed: true,
  agreementAccepted: true,
};

/** Whether `name` is one of the app-wide events (rather than, say, a changed-data flag). */
export function isAppEventName(name: string): name is AppEventName {
  return Object.prototype.hasOwnProperty.call(EVENT_NAMES, name);
}
type Handler<K extends AppEventName> = (payload: AppEventMap[K]) => void;

const handlers = new Map<AppEventName, Set<Handler<AppEventName>>>();

/** A tiny synchronous emitter: every listener hears every event, in no promised order. */
export const AppEvents = {
  on<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    let set = handlers.get(name);
    if (!set) {
      set = new Set();
      handlers.set(name, set);
    }
    const entry = handler as Handler<AppEventName>;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  },

  emit<K extends AppEventName>(
    name: K,
    ...payload: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]
  ): void {
    const set = handlers.get(name);
    if (!set) return;
    // A copy, so a listener that unsubscribes while being told does not skip its neighbours.
    for (const handler of [...set]) {
      try {
        handler(payload[0] as AppEventMap[AppEventName]);
      } catch (error) {
        console.error(`AppEvents: a listener of ${name} failed`, error);
      }
    }
  },
};
