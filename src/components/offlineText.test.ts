/*
 * Checks that a failed load's sentence changes to the offline one only when the text is the
 * network-error sentence and a network report says offline. The cases call the pure function
 * directly, so no player store or hook takes part.
 */
import { CatalogueError, NETWORK_ERROR_TEXT, SERVER_ERROR_TEXT } from '../api/errors';
import { OFFLINE_TEXT, offlineAwareText } from './offlineText';

const OFFLINE = { isConnected: false, isInternetReachable: false };
/**
 * Connected without reachable internet must count as offline too.
 */
const UNREACHABLE = { isConnected: true, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

describe('offlineAwareText', () => {
  it.each`
    case                                            | text                  | network        | shown
    ${'no answer, no connection'}                   | ${NETWORK_ERROR_TEXT} | ${OFFLINE}     | ${OFFLINE_TEXT}
    ${'no answer, the internet unreachable'}        | ${NETWORK_ERROR_TEXT} | ${UNREACHABLE} | ${OFFLINE_TEXT}
    ${'no answer while online: the server is why'}  | ${NETWORK_ERROR_TEXT} | ${ONLINE}      | ${NETWORK_ERROR_TEXT}
    ${'no answer before the first network report'}  | ${NETWORK_ERROR_TEXT} | ${null}        | ${NETWORK_ERROR_TEXT}
    ${'another failure offline keeps its sentence'} | ${SERVER_ERROR_TEXT}  | ${OFFLINE}     | ${SERVER_ERROR_TEXT}
  `('$case', ({ text, network, shown }) => {
    expect(offlineAwareText(text, network)).toBe(shown);
  });

  it('takes the sentence the client gives a request without an answer', () => {
    // The match is by exact string, so this fails if the client's message drifts from the constant
    // the table uses.
    expect(offlineAwareText(new CatalogueError('network').message, OFFLINE)).toBe(OFFLINE_TEXT);
  });
});
