// Android moves no keyboard focus of its own here: nothing to keep.
export function focusedControlId(): string | null {
  return null;
}

export function focusControl(_id: string): boolean {
  return false;
}
