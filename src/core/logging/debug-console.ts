import { errorText } from './logger';
import { maskLogText } from '../../shared/masking';

function consoleText(message: string, detail: readonly unknown[]): string {
  const [error, stackTrace] = detail;
  let text = maskLogText(detail.length > 0 ? message + errorText(error) : message);
  if (typeof stackTrace === 'string' && stackTrace.length > 0) {
    text += `\n${maskLogText(stackTrace)}`;
  }
  return text;
}

/**
 * A diagnostic line for the developer console, masked as the log is: the message, then the error's
 * text, then its stack trace. An error goes as masked text, never as the object itself, whose every
 * property the console would show (an HTTP error carries its request, Authorization header included).
 */
export function debugConsole(message: string, ...detail: [error?: unknown, stackTrace?: string]) {
  console.debug(consoleText(message, detail));
}

/** {@link debugConsole} at error level. */
export function errorConsole(message: string, ...detail: [error?: unknown, stackTrace?: string]) {
  console.error(consoleText(message, detail));
}
