import { createStore, type Store } from '../../lib/createStore';

/** A button a toast offers ("Вернуть"); pressing it runs `run` and ends the toast. */
export interface ToastAction {
  label: string;
  run: () => void;
}

/** One outcome shown to the listener. */
export interface Toast {
  id: number;
  text: string;
  action: ToastAction | null;
}

/** How long a toast stays. */
export const TOAST_MS = 5000;

/** The toast in sight, at most one: a new one replaces it. */
export interface ToastState {
  toast: Toast | null;
}

export interface Toasts {
  readonly store: Store<ToastState>;
  /**
   * Shows `text` for `TOAST_MS` (replacing the toast shown, whose `onExpire` then runs at once).
   * `onExpire` runs when the toast goes without its action pressed. With `kept`, the toast has
   * no time of its own: it stays until it is dismissed or replaced, for a message whose owner
   * knows how long it stands. Returns the toast's id.
   */
  show(text: string, options?: { action?: ToastAction; onExpire?: () => void; kept?: boolean }): number;
  /** Presses the action of toast `id`, if it is still shown. */
  press(id: number): void;
  /** Ends toast `id` now, as if its time were up. */
  dismiss(id: number): void;
}

/** Makes the toasts of one app. */
export function createToasts(): Toasts {
  const store = createStore<ToastState>({ toast: null });
  let nextId = 1;
  let current: { toast: Toast; timer?: ReturnType<typeof setTimeout>; onExpire?: () => void } | null = null;

  const end = (id: number, pressed: boolean) => {
    if (!current || current.toast.id !== id) return;
    const ending = current;
    current = null;
    clearTimeout(ending.timer);
    store.setState({ toast: null });
    if (pressed) ending.toast.action?.run();
    else ending.onExpire?.();
  };

  return {
    store,
    show(text, options = {}) {
      if (current) end(current.toast.id, false);
      const toast: Toast = { id: nextId++, text, action: options.action ?? null };
      const timer = options.kept ? undefined : setTimeout(() => end(toast.id, false), TOAST_MS);
      current = { toast, timer, onExpire: options.onExpire };
      store.setState({ toast });
      return toast.id;
    },
    press: (id) => end(id, true),
    dismiss: (id) => end(id, false),
  };
}

/** The app's toasts: screens show outcomes here, and the player layer draws them above the mini player. */
export const toasts = createToasts();
