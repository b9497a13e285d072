/**
 * A field's ref that gives it the focus as it is put on screen, for a page that exists to take
 * that one field. Not the `autoFocus` attribute: browsers honour it only on a page's first
 * load, not on a page the app draws later, and not every runtime focuses it itself.
 */
export function focusOnMount(field: HTMLElement | null): void {
  field?.focus();
}
