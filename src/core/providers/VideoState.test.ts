/*
 * Checks that a copy of the state keeps, replaces or clears fields as its patch asks, and that the
 * current episode is looked up within bounds. Each copy case patches one shared base whose values
 * differ from the initial state, so a kept value can't be mistaken for a default.
 */
import { makeDrama, makeEpisodes } from '@/test/builders';
import { VideoState, type VideoStatePatch, type WaitingLoadParams } from './VideoState';

const waiting: WaitingLoadParams = { vid: 7, promotionParams: null, resumeFromHistory: false, initialEpisodeIndex: 2 };
const base = VideoState.initial.copyWith({
  currentDrama: makeDrama({ id: '7', episodes: makeEpisodes(3, { dramaId: '7' }) }),
  currentEpisodeIndex: 2,
  isLoading: true,
  errorMessage: 'boom',
  waitingLoadParams: waiting,
  moshi: 4,
  tstype: '1',
});

describe('VideoState.copyWith', () => {
  it.each<[string, VideoStatePatch, Partial<VideoState>]>([
    ['keeps a field given as null', { errorMessage: null, currentDrama: null, waitingLoadParams: null }, { errorMessage: 'boom', waitingLoadParams: waiting }],
    ['takes false, 0 and an empty text', { isLoading: false, currentEpisodeIndex: 0, moshi: 0, tstype: '' }, { isLoading: false, currentEpisodeIndex: 0, moshi: 0, tstype: '' }],
    ['clears the error even when a new one is given', { clearError: true, errorMessage: 'new' }, { errorMessage: null, waitingLoadParams: waiting }],
    ['clears the waiting load', { clearWaitingParams: true }, { waitingLoadParams: null, errorMessage: 'boom' }],
  ])('%s', (_name, patch, expected) => {
    const next = base.copyWith(patch);
    expect(next).toMatchObject(expected);
    // No patch brings a new series, and one gives null, so the same object must come through.
    expect(next.currentDrama).toBe(base.currentDrama);
    expect(base).toMatchObject({ errorMessage: 'boom', isLoading: true, currentEpisodeIndex: 2 });
  });

  it('finds the current episode only for an index inside the list', () => {
    expect(base.currentEpisode?.episodeNumber).toBe(3);
    // Index 3 equals the list's length, the first position out of range; the initial state has no
    // series at all.
    expect(base.copyWith({ currentEpisodeIndex: 3 }).currentEpisode).toBeNull();
    expect(VideoState.initial.currentEpisode).toBeNull();
  });
});
