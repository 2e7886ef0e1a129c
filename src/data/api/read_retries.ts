/** A record read that fails is tried again this many times, this far apart. */
export const READ_RETRIES = 3;
export const READ_RETRY_MS = 1000;

/**
 * Reads once and then, while the answer is a failure and the caller still lives, up to
 * `READ_RETRIES` more times `READ_RETRY_MS` apart. Gives the last answer.
 */
export async function readWithRetries<T>(
  read: () => Promise<T>,
  failed: (answer: T) => boolean,
  alive: () => boolean,
): Promise<T> {
  let answer = await read();
  for (let retry = 0; retry < READ_RETRIES && failed(answer) && alive(); retry++) {
    await new Promise((r) => setTimeout(r, READ_RETRY_MS));
    if (!alive()) break;
    answer = await read();
  }
  return answer;
}
