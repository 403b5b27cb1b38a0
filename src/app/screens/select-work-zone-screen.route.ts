import { registerLocationChoice } from '../shell-registrations';

// The login gate asks for a location through this while the server demands one; the sheet loads
// the first time it is asked for.
registerLocationChoice(async (container) => {
  const { openLocationChoiceSheet } = await import('./select-work-zone-screen');
  await openLocationChoiceSheet(container);
});
