// The content and the focus of a text input, owned by the screen that shows
// it and handed to the input view, so the screen can read, clear and listen.
import type { TextInput } from 'react-native';

import { ChangeNotifier } from '../../core/view_models/change_notifier';

export class TextEditingController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

export class FocusNode extends ChangeNotifier {
  private focused = false;
  private input: TextInput | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The input view this node moves the focus of. */
  attach(input: TextInput | null): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
    // A blurred input reports it too; a detached one cannot, so say it here.
    this.focusChanged(false);
  }

  /** Called by the input view on focus and blur. */
  focusChanged(hasFocus: boolean): void {
    if (hasFocus === this.focused) return;
    this.focused = hasFocus;
    this.notifyListeners();
  }
}
