/** The on-screen keyboard. */
export interface Keyboard {
  /** Takes the focus from whatever control has it and puts the keyboard away; nothing when none has it. */
  hide(): Promise<void>;
}

/** Blurs the focused control, if any. */
export function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
