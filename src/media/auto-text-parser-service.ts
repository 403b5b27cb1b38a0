import { HttpClient } from '../core/api/http-client';
import { buildSettings } from '../shared/build-settings';
import { AIParsingResult } from './ai-parsing-result';

export const AI_CONNECT_LIMIT_MS = 30_000;
export const AI_RECEIVE_LIMIT_MS = 60_000;

/**
 * Turns a free description of work into works and recommendations. A client for the outside AI
 * text service (its address a build setting, no key held) is made, but no parsing is sent to it
 * yet: every text gives the empty result, promptly and without failing.
 */
export class AutoTextParserService {
  /** The AI text service's API address, the base of the client's requests. */
  readonly baseAddress = buildSettings().aiTextServiceAddress;
  /** JSON is the client's default content type. */
  readonly client = new HttpClient({
    sendTimeoutMs: AI_CONNECT_LIMIT_MS,
    receiveTimeoutMs: AI_RECEIVE_LIMIT_MS,
  });

  parseAutoText(_text: string): Promise<AIParsingResult> {
    return Promise.resolve(AIParsingResult.empty);
  }
}
