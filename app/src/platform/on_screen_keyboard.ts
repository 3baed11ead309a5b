/**
 * The on-screen keyboard. The page asks to be shrunk while it is up (`interactive-widget` in
 * index.html), so that screens and bottom sheets end above it rather than behind it.
 */

// Inputs that take no typing, so bring up no keyboard.
const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function takesTyping(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLInputElement) return !NOT_TYPED.has(element.type);
  return (
    element instanceof HTMLTextAreaElement || (element instanceof HTMLElement && element.isContentEditable)
  );
}

/**
 * Brings the field being typed into back into sight each time the page shrinks: a field low on a
 * screen or in a sheet would otherwise stay where the keyboard now is, since not every browser
 * scrolls the screen's or the sheet's own scrolling area for it.
 */
export function keepTypedFieldInSight(): void {
  const view = window.visualViewport;
  if (!view) return;
  let height = view.height;
  view.addEventListener('resize', () => {
    const shrank = view.height < height;
    height = view.height;
    const field = document.activeElement;
    if (shrank && takesTyping(field)) field.scrollIntoView({ block: 'nearest' });
  });
}
