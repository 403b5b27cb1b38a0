/** Works and recommendations read out of a free description of car-service work. */
export interface AIParsingResult {
  /** One text per work to add; may be empty. */
  readonly parsedWorks: readonly string[];
  readonly parsedRecommendations: string | null;
}

export const AIParsingResult = {
  empty: Object.freeze({
    parsedWorks: Object.freeze([]) as readonly string[],
    parsedRecommendations: null,
  }) satisfies AIParsingResult,
};
