import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { limitGraphemes } from './graphemes';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The change handlers of a text field limited to `max` user-perceived characters (the field's own
 * `maxLength` counts UTF-16 units, so an emoji would stop it early). Characters being composed are
 * limited once the composition ends.
 */
export function useGraphemeLimit(value: string, max: number, onChange: (text: string) => void) {
  const composing = useRef(false);
  return {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      onChange(limitGraphemes(value, e.currentTarget.value, max));
    },
    onChange: (e: ChangeEvent<Field>) => {
      onChange(composing.current ? e.target.value : limitGraphemes(value, e.target.value, max));
    },
  };
}
