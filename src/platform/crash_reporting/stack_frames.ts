export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

// Chromium: "    at fn (file:1:2)" or "    at file:1:2".
const v8Frame = /^\s*at (?:(.*?) \()?(.+?):(\d+):\d+\)?\s*$/;
// WebKit: "fn@file:1:2", "@file:1:2" or "file:1:2".
const webkitFrame = /^(?:(.*?)@)?(.+?):(\d+):\d+\s*$/;

/** Splits a JavaScript stack into the frames the native crash SDK records; unreadable lines are skipped. */
export function parseStackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match =
      v8Frame.exec(line) ?? (line.trimStart().startsWith('at ') ? null : webkitFrame.exec(line.trim()));
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
