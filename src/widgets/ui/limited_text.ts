import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { limitEdit } from './limited_edit';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The change handlers of a text field limited to `max` user-perceived characters (the field's own
 * `maxLength` counts UTF-16 units, so an emoji would stop it early). Text being composed by an input
 * method shows as it is and is limited once the composition ends, against the text from before it.
 */
export function useGraphemeLimit(value: string, max: number, onChange: (text: string) => void) {
  const beforeComposition = useRef<string | null>(null);
  const take = (field: Field, previous: string) => {
    const edit = limitEdit(previous, field.value, max, field.selectionEnd ?? field.value.length);
    if (edit.text !== field.value) {
      // Written before the state, so the render finds the field in step and leaves the caret alone.
      field.value = edit.text;
      field.setSelectionRange(edit.caret, edit.caret);
    }
    onChange(edit.text);
  };
  return {
    // The user's own text, laid out in its own direction (a right-to-left name from the right).
    dir: 'auto' as const,
    onCompositionStart: (e: CompositionEvent<Field>) => {
      beforeComposition.current = e.currentTarget.value;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      const previous = beforeComposition.current ?? value;
      beforeComposition.current = null;
      take(e.currentTarget, previous);
    },
    onChange: (e: ChangeEvent<Field>) => {
      if (beforeComposition.current !== null) onChange(e.target.value);
      else take(e.target, value);
    },
  };
}
