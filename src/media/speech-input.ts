/**
 * The speech sheet as the kit's fields use it: loaded when first opened, and an empty result
 * (nothing was recognised) counts as no input, like a dismissed sheet.
 */
export async function openSpeechSheetForInput(): Promise<string | undefined> {
  const { openSttModalSheet } = await import('./screens/speech-dialog');
  const text = await openSttModalSheet();
  return text === undefined || text.length === 0 ? undefined : text;
}
