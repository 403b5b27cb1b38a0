import { registerLocationChoice } from '../shell-registrations';
import { openLocationChoiceSheet } from './select-work-zone-screen';

// The login gate asks for a location through this while the server demands one.
registerLocationChoice(openLocationChoiceSheet);
