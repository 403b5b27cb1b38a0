/**
 * Types the port check for TypeScript callers; isPortProblem narrows a caught error's code.
 */
export function portProblemLine(port: number | string, code: string | undefined): string;
export function isPortProblem(
  error: unknown,
): error is { code: 'EADDRINUSE' | 'EACCES' | 'ERR_SOCKET_BAD_PORT' };
export function checkPortFree(port: number | string, host: string): Promise<void>;
