/** The test id of the control that holds the keyboard focus, if any. */
export function focusedControlId(): string | null {
  const focused = document.activeElement;
  return focused instanceof HTMLElement ? (focused.dataset.testid ?? null) : null;
}

/** Gives the keyboard focus to the control of that test id; says whether there was one. */
export function focusControl(id: string): boolean {
  const control = document.querySelector(`[data-testid="${CSS.escape(id)}"]`);
  if (!(control instanceof HTMLElement)) return false;
  control.focus();
  return true;
}
