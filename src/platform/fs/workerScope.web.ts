/**
 * The message loop of the app's dedicated workers (the file worker and the crypto workers): each
 * request carries an id; its answer goes back under the same id, with the bytes it holds
 * transferred rather than copied, and a failure as its name and message.
 */
export function answerRequests<Request extends object, Answer extends { bytes?: Uint8Array }>(
  answer: (request: Request) => Promise<Answer>,
): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<Request & { id: number }>) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
  };
  scope.onmessage = async (event) => {
    const { id } = event.data;
    try {
      const result = await answer(event.data);
      scope.postMessage({ id, ...result }, result.bytes ? [result.bytes.buffer as ArrayBuffer] : []);
    } catch (error) {
      const { name, message } = (error ?? {}) as { name?: string; message?: string };
      scope.postMessage({ id, error: { name: name ?? 'Error', message: String(message ?? error) } });
    }
  };
}
