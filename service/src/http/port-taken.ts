/**
 * The one line to print when a server cannot listen because its port is taken, naming the port and the
 * environment variable that moves it; null for any other failure, which keeps its own message.
 */
export function portTakenMessage(error: unknown, port: number, variable: string): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== 'EADDRINUSE') return null;
  return `Port ${port} is taken: stop what uses it, or set ${variable} to a free port.`;
}
