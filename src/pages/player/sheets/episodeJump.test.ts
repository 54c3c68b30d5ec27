/*
 * Checks which host calls a pick in an episode list makes, and in what order. A fake host writes
 * each call into one shared list, and the sheet's close callback writes there too, so a single
 * comparison covers both the branch taken and the sequence.
 */
import type { EpisodeModel } from '@/core/models/DramaModel';
import { makeEpisodes } from '@/test/builders';
import { jumpToEpisode, type EpisodeJumpHost } from './episodeJump';

function host({ autoUnlock = true } = {}) {
  const episodes = makeEpisodes(6, { freeCount: 3 });
  const calls: string[] = [];
  const h: EpisodeJumpHost = {
    autoUnlockEnabled: () => autoUnlock,
    isEpisodeLocked: (e: EpisodeModel) => e.videoUrl === '',
    pauseAllVideos: () => void calls.push('pause'),
    // Records number and index separately, so "unlock 5@4" proves that episode 5 was passed with
    // its 0-based index 4.
    handleAutoUnlockForSwipe: async (e, i) => void calls.push(`unlock ${e.episodeNumber}@${i}`),
    goToEpisode: async (i) => void calls.push(`go ${i}`),
  };
  return { h, calls, episodes };
}

describe('jumpToEpisode', () => {
  it.each<[string, { autoUnlock?: boolean }, number, string[]]>([
    ['an unlocked episode', {}, 2, ['close', 'go 2']],
    ['a locked episode with auto-unlock on', {}, 4, ['close', 'pause', 'unlock 5@4']],
    ['a locked episode with auto-unlock off', { autoUnlock: false }, 4, ['close', 'go 4']],
  ])('%s', async (_name, options, index, expected) => {
    const { h, calls, episodes } = host(options);
    await jumpToEpisode(h, episodes[index], index, () => calls.push('close'));
    expect(calls).toEqual(expected);
  });

  it('starts the glide in the tap itself, before anything is awaited', () => {
    const { h, calls, episodes } = host();
    // Deliberately not awaited: an async function runs synchronously up to its first await, so
    // both calls must already be recorded on the next line. An await placed ahead of the glide
    // would fail this test.
    void jumpToEpisode(h, episodes[2], 2, () => calls.push('close'));
    expect(calls).toEqual(['close', 'go 2']);
  });
});
