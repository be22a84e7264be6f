/**
 * How much more than the bottom safe-area inset a screen must keep clear at its bottom for the
 * keyboard. The inset is kept clear already; iOS's keyboard covers it (its height runs from the
 * screen's edge), Android's is measured above the navigation bar, which is that inset.
 */
export function keyboardOverlap(keyboardHeight: number, coversBottomInset: boolean, bottomInset: number): number {
  if (keyboardHeight <= 0) return 0;
  return coversBottomInset ? Math.max(0, keyboardHeight - bottomInset) : keyboardHeight;
}
