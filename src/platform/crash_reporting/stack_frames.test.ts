/*
 * Checks stack parsing against a table of sample stacks, one row for each engine's format and for
 * input that gives no frames.
 */
import { describe, expect, it } from 'vitest';
import { parseStackFrames } from './stack_frames';

describe('parseStackFrames', () => {
  // Each row holds a label, a stack and the expected frames. In 'index-a1.js:12:34' the 12 is kept
  // as the line and the column 34 is dropped; the leading 'TypeError' line gives no frame.
  it.each([
    [
      'Chromium',
      'TypeError: x is undefined\n    at render (https://localhost/assets/index-a1.js:12:34)\n    at https://localhost/assets/index-a1.js:5:6',
      [
        { functionName: 'render', fileName: 'https://localhost/assets/index-a1.js', lineNumber: 12 },
        { fileName: 'https://localhost/assets/index-a1.js', lineNumber: 5 },
      ],
    ],
    [
      'WebKit',
      'render@capacitor://localhost/assets/index-a1.js:12:34\n@capacitor://localhost/assets/index-a1.js:5:6\nglobal code@capacitor://localhost/x.js:1:1',
      [
        { functionName: 'render', fileName: 'capacitor://localhost/assets/index-a1.js', lineNumber: 12 },
        { fileName: 'capacitor://localhost/assets/index-a1.js', lineNumber: 5 },
        { functionName: 'global code', fileName: 'capacitor://localhost/x.js', lineNumber: 1 },
      ],
    ],
    ['unreadable lines', 'Error: boom\n    at <anonymous>\n[native code]', []],
    ['an empty stack', '', []],
  ])('%s', (_label, stack, frames) => {
    // toEqual ignores keys that are undefined, so a nameless frame may omit functionName or hold
    // undefined.
    expect(parseStackFrames(stack)).toEqual(frames);
  });
});
