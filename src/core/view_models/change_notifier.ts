// The observable-model base: views subscribe to a model and rebuild when it
// notifies. Kept free of UI code; the hook that binds it to React views lives
// in ui/shared/use_notifier.ts.
import { debugPrint, errorText } from '../utils/debug_log';

export type ChangeListener = () => void;

export class ChangeNotifier {
  private listeners: ChangeListener[] = [];
  private disposed = false;
  private changes = 0;

  /** Grows by one at every notification; a snapshot for views that subscribe. */
  get changeCount(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: ChangeListener): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener; unknown listeners and disposed models are fine. */
  removeListener(listener: ChangeListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /**
   * Calls every listener registered now, in registration order. A listener
   * removed meanwhile is skipped; one that throws is logged and the rest still
   * run. After dispose it does nothing: a load may finish after its page left.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changes += 1;
    const current = [...this.listeners];
    for (const listener of current) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        debugPrint(`notifyListeners() : ${errorText(e)}`);
      }
    }
  }

  /** Drops every listener; the model sends nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
