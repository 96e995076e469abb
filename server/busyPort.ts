/**
 * The sentence for a server that could not take its port, or null for any other failure: a
 * port in use says so and how to pick another, instead of Node's "listen EADDRINUSE" trace.
 */
export function busyPortSentence(error: unknown, host: string, port: number): string | null {
  if ((error as { code?: unknown } | null)?.code !== 'EADDRINUSE') return null;
  const next = port >= 65535 ? 8788 : port + 1;
  return (
    `Port ${port} on ${host} is already in use (another "npm start" or "npm run server" may be running). ` +
    `Stop that one, or pick another port: PORT=${next} npm start`
  );
}
