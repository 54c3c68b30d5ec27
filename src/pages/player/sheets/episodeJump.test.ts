import type { EpisodeModel } from '@/core/models/DramaModel';
import { makeEpisodes } from '@/test/builders';
import { jumpToEpisode, type EpisodeJumpHost } from './episodeJump';

function host({ autoUnlock = true, pageShown = true } = {}) {
  const episodes = makeEpisodes(6, { freeCount: 3 });
  const calls: string[] = [];
  const h: EpisodeJumpHost = {
    autoUnlockEnabled: () => autoUnlock,
    isEpisodeLocked: (e: EpisodeModel) => e.videoUrl === '',
    pauseAllVideos: () => void calls.push('pause'),
    handleAutoUnlockForSwipe: async (e, i) => void calls.push(`unlock ${e.episodeNumber}@${i}`),
    goToEpisode: async (i) => void calls.push(`go ${i}`),
    tapShown: async () => {
      calls.push('painted');
      return pageShown;
    },
  };
  return { h, calls, episodes };
}

describe('jumpToEpisode', () => {
  it.each<[string, { autoUnlock?: boolean; pageShown?: boolean }, number, string[]]>([
    ['an unlocked episode', {}, 2, ['close', 'painted', 'go 2']],
    ['a locked episode with auto-unlock on', {}, 4, ['close', 'pause', 'unlock 5@4']],
    ['a locked episode with auto-unlock off', { autoUnlock: false }, 4, ['close', 'painted', 'go 4']],
    ['a pick whose page closed before the frame was drawn', { pageShown: false }, 2, ['close', 'painted']],
  ])('%s', async (_name, options, index, expected) => {
    const { h, calls, episodes } = host(options);
    await jumpToEpisode(h, episodes[index], index, () => calls.push('close'));
    expect(calls).toEqual(expected);
  });
});
