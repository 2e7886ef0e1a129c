// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app.ts';
import { Client, fastStandIn } from './testing.ts';

let standIn: StandIn;
let client: Client;

// Both variables are set anew before each test and the server is closed after it, so no test talks
// to a server that an earlier one has shut.
beforeEach(async () => {
  ({ standIn, client } = await fastStandIn());
});
afterEach(() => standIn.close());

describe('long comic for scrolling', () => {
  it('is made over the control and reads as one finished episode of distinct pictures of the asked size', async () => {
    const res = await fetch(`${standIn.url}/__control/long-comic`, {
      method: 'POST',
      body: JSON.stringify({ panels: 60, width: 1080, height: 1920 }),
    });
    const { episodeId } = (await res.json()) as { episodeId: number };
    const detail = (
      await client.get<{
        shotList: { mvShotImg: string; status: number }[];
        coverImg: string;
        status: number;
      }>(`/member/vesk/getVeskInfo/${episodeId}`)
    ).data;
    expect(detail.status).toBe(2);
    expect(detail.shotList).toHaveLength(60);
    const pictures = new Set([detail.coverImg, ...detail.shotList.map((s) => s.mvShotImg)]);
    // The set drops repeated addresses, so 61 means that the 60 panels and the cover all differ;
    // one shared picture would leave 60.
    expect(pictures.size).toBe(61);
    expect(detail.shotList.every((s) => s.status === 2 && s.mvShotImg.includes('/sized/1080x1920-'))).toBe(
      true,
    );
    // Index 59 is the last panel. Fetching it shows that the address really serves a JPEG, as the
    // checks above only read the text.
    const picture = await fetch(detail.shotList[59]!.mvShotImg);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });
});
