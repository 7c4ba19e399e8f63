/**
 * The web build's keyboard shortcuts, shortcuts sheet and document title. Phones have neither a
 * keyboard layer nor a document, so there is nothing to draw.
 */
export function WebAppControls(): null {
  return null;
}
