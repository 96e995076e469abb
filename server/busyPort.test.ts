/*
 * Checks busyPortSentence against a real EADDRINUSE error, raised by two servers wanting one port,
 * and against failures it must leave alone.
 */
import { createServer } from 'node:net';

import { busyPortSentence } from './busyPort';

describe('busyPortSentence', () => {
  it('names the port and the way to pick another when the port is taken', async () => {
    const holder = createServer();
    // Port 0 lets the system choose a free port, so no fixed number is needed.
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const port = (holder.address() as { port: number }).port;
    const second = createServer();
    const error = await new Promise<unknown>((done) => {
      // A failed listen arrives as an 'error' event, not as a throw.
      second.once('error', done);
      second.listen(port, '127.0.0.1');
    });
    holder.close();
    expect(busyPortSentence(error, '127.0.0.1', port)).toBe(
      `Port ${port} on 127.0.0.1 is already in use (another "npm start" or "npm run server" may be running). ` +
        `Stop that one, or pick another port: PORT=${port + 1} npm start`,
    );
  });

  // The null case checks that reading the code copes with no error object.
  it.each([new Error('bad port: x'), null, { code: 'EACCES' }])('leaves other failures alone: %p', (error) => {
    expect(busyPortSentence(error, '127.0.0.1', 80)).toBeNull();
  });
});
