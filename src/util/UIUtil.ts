/** How long a toast stays on screen: the platform toast's long duration. */
export const TOAST_LONG_MS = 3500;
export interface ToastOptions {
  /** The bubble's colour; the view's own toast colour when not given. */
  backgroundColor?: string;
}

export interface ToastMessage {
  id: number;
  message: string;
  backgroundColor?: string;
}

export interface AlertMessage {
  id: number;
  title: string;
  message: string;
}

/** What the message host draws: the toast on screen and the alert on top, if any. */
export interface UIMessages {
  toast: ToastMessage | null;
  alert: AlertMessage | null;
}

type Listener = () => void;

/**
 * The toasts and alerts waiting to be seen. Both queue rather than replace, so a message
 * shown while another is visible is never lost; the host in view/common draws the first.
 */
class MessageQueue {
  private toasts: ToastMessage[] = [];
  private alerts: AlertMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private snapshot: UIMessages = { toast: null, alert: null };
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): UIMessages => this.snapshot;

  addToast(message: string, backgroundColor?: string): void {
    this.toasts.push({ id: this.nextId++, message, backgroundColor });
    if (this.toasts.length === 1) this.startToastTimer();
    this.changed();
  }

  addAlert(title: string, message: string): void {
    this.alerts.push({ id: this.nextId++, title, message });
    this.changed();
  }

  /** Closes the alert with this id; a stale id (already closed) does nothing. */
  closeAlert = (id: number): void => {
    const before = this.alerts.length;
    this.alerts = this.alerts.filter((alert) => alert.id !== id);
    if (this.alerts.length !== before) this.changed();
  };

  /** Forgets every waiting message; for tests, which share one queue. */
  reset(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.toasts = [];
    this.alerts = [];
    this.changed();
  }

  private startToastTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.toasts.shift();
      if (this.toasts.length > 0) this.startToastTimer();
      this.changed();
    }, TOAST_LONG_MS);
  }

  private changed(): void {
    this.snapshot = { toast: this.toasts[0] ?? null, alert: this.alerts[0] ?? null };
    for (const listener of [...this.listeners]) listener();
  }
}

export const uiMessages = new MessageQueue();

/** The one toast and the one alert every screen uses for its messages. */
export const UIUtil = {
  /** A transient message at the bottom of the screen; returns at once and never fails. */
  showToast(message: string, options: ToastOptions = {}): void {
    try {
      uiMessages.addToast(String(message), options.backgroundColor);
    } catch (error) {
      console.log(`toast not shown: ${String(error)}`);
    }
  },

  /** A modal alert with a single "OK"; returns as soon as it is queued, without waiting. */
  showAlert(title: string, message: string): void {
    try {
      uiMessages.addAlert(String(title), String(message));
    } catch (error) {
      console.log(`alert not shown: ${String(error)}`);
    }
  },
};
