/*
 * Checks the three decisions about a track's source in the browser: which route it takes, what an
 * error of that source leads to, and when a seek can be done. All three are plain functions of
 * their arguments, so the page, the worker and the element are described by small objects instead
 * of being set up.
 */
import { afterSourceError, chooseStreamRoute, planSeek, type RouteChoice, type StreamRoute } from './streamRoute';
import type { AudioTrack } from './types';

const base = { id: 'a', title: 'a', artist: 'Velunor' };
const signed: AudioTrack = {
  ...base,
  url: 'https://music.test/api/stream/a',
  // Having this function is enough to make the track need headers; choosing a route does not call
  // it.
  refreshHeaders: () => ({ 'X-App-Ts': '1' }),
};
const plain: AudioTrack = { ...base, url: 'https://music.test/a.mp3' };
const local: AudioTrack = { ...base, url: 'file:///opfs/documents/audio-temp/a.mp3' };

/**
 * The defaults offer everything, so a row names only what the page lacks or must avoid.
 */
const page = (more: Partial<RouteChoice>): RouteChoice => ({
  workerControlsPage: true,
  mediaSourcePlaysMp3: true,
  avoidWorker: false,
  ...more,
});

describe('chooseStreamRoute', () => {
  it.each<[string, AudioTrack, RouteChoice, StreamRoute]>([
    ['a local copy is a file', local, page({}), 'file'],
    ['a stream without headers goes to the element as it is', plain, page({ workerControlsPage: false }), 'plain'],
    ['a signed stream goes through the worker that controls the page', signed, page({}), 'worker'],
    [
      'without the worker the page fetches it into a MediaSource',
      signed,
      page({ workerControlsPage: false }),
      'media-source',
    ],
    ['after the worker failed it, the page fetches it', signed, page({ avoidWorker: true }), 'media-source'],
    [
      'where MediaSource cannot play MP3, the page downloads it whole',
      signed,
      page({ workerControlsPage: false, mediaSourcePlaysMp3: false }),
      'download',
    ],
  ])('%s', (_, track, choice, route) => {
    expect(chooseStreamRoute(track, choice)).toBe(route);
  });
});

describe('afterSourceError', () => {
  // The second column is `fetchedByPage`. Only a worker source that the page has not yet fetched
  // gets another try, which keeps a failing track from being loaded in a loop.
  it.each<[StreamRoute | undefined, boolean, 'fetch-by-page' | 'fail']>([
    ['worker', false, 'fetch-by-page'],
    ['worker', true, 'fail'],
    ['media-source', false, 'fail'],
    ['plain', false, 'fail'],
    ['file', false, 'fail'],
  ])('a failed %s source (fetched by the page before: %s) leads to %s', (route, fetched, next) => {
    expect(afterSourceError(route, fetched)).toBe(next);
  });
});

describe('planSeek', () => {
  // The default view is a MediaSource holding 60 to 120 seconds of a stream that is still
  // arriving.
  const view = (more: Partial<Parameters<typeof planSeek>[1]>): Parameters<typeof planSeek>[1] => ({
    ready: true,
    route: 'media-source',
    keptFrom: 60,
    reachesTo: 120,
    whole: false,
    ...more,
  });
  // Both edges of the kept range count as inside: 60 and 120 are 'now', while 10 is 'fetch-again'
  // and 150 is 'later'. The worker row seeks to 5, outside both limits of its view, to show that
  // they matter only for a MediaSource.
  it.each<[string, number, Parameters<typeof planSeek>[1], ReturnType<typeof planSeek>]>([
    ['before the metadata, the seek waits', 30, view({ ready: false, route: 'worker' }), 'later'],
    ['through the worker every position can be asked for', 5, view({ route: 'worker', reachesTo: 2 }), 'now'],
    ['within what a MediaSource keeps', 90, view({}), 'now'],
    ['at the start of what a MediaSource keeps', 60, view({}), 'now'],
    ['at the end of what has arrived', 120, view({}), 'now'],
    ['behind what a MediaSource keeps, the stream is fetched again', 10, view({}), 'fetch-again'],
    ['ahead of what has arrived, the seek waits for the stream', 150, view({}), 'later'],
    ['before the first second has arrived', 60, view({ keptFrom: 0, reachesTo: 0 }), 'later'],
    ['once the whole stream is there, past its end too', 400, view({ whole: true }), 'now'],
  ])('%s', (_, target, seekView, plan) => {
    expect(planSeek(target, seekView)).toBe(plan);
  });
});
