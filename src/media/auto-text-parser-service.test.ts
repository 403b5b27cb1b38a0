import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { patchBuildSettings } from '../test/build-settings';
import { AIParsingResult } from './ai-parsing-result';
import { AutoTextParserService } from './auto-text-parser-service';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

describe('free-text parsing', () => {
  it('is made for the AI text service of the build and answers every text with an empty result, sending nothing', async () => {
    // Must come before the constructor, which reads the address once into `baseAddress`.
    patchBuildSettings({ aiTextServiceAddress: `${standIn.url}/ai` });
    standIn.clearRecords();
    const service = new AutoTextParserService();
    expect(service.baseAddress).toBe(`${standIn.url}/ai`);
    for (const text of [
      '',
      '   ',
      'Замена масла, проверить тормоза. Рекомендую заменить колодки',
    ]) {
      const result = await service.parseAutoText(text);
      // Identity, not just equality: each call hands out the same frozen object.
      expect(result).toBe(AIParsingResult.empty);
      expect(result).toEqual({ parsedWorks: [], parsedRecommendations: null });
    }
    // Has to stay ahead of the direct request below, which reaches this same server.
    expect(standIn.requests).toHaveLength(0);
    // The stand-in answers the address all the same, should a parsing ever be sent.
    const answer = await service.client.request({
      method: 'POST',
      url: `${service.baseAddress}/parse`,
      headers: {},
      body: { text: 'x' },
      extra: {},
    });
    expect(answer.data).toEqual({ parsedWorks: [], parsedRecommendations: null });
  });
});
