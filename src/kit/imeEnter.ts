// Chinese is typed through an input method: its Enter picks the candidate and must not send.
// Chrome marks that keydown `isComposing`; Safari fires it after compositionend with keyCode 229.

/** True for an Enter keydown that belongs to an input method's composition. */
export function isComposingEnter(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229
}
