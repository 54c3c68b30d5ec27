/*
 * Pins down the contract of the series and episode models. Equality rests on the id and the exact
 * class, JSON output has a fixed key order with absent optionals as null, and a changed copy comes
 * from spreading an instance into a new one. Instances come mostly from the shared builders, so a
 * case names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { makeDrama, makeEpisode } from '@/test/builders';
import { DramaModel, EpisodeModel } from './DramaModel';

describe('DramaModel', () => {
  it('is equal by id alone, and only to a DramaModel', () => {
    const a = makeDrama({ id: '5', title: 'A', episodes: [makeEpisode({ id: '1' })] });
    const b = makeDrama({ id: '5', title: 'B' });
    // An empty subclass is enough to test the constructor check: instanceof alone would accept it,
    // since its id is 5 as well.
    class Special extends DramaModel {}
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(makeDrama({ id: '6' }))).toBe(false);
    expect(a.equals(new Special({ ...a }))).toBe(false);
    // Both sides have id 5, so only the class check can make this false.
    expect(makeEpisode({ id: '5' }).equals(a)).toBe(false);
  });

  it('joins genres, giving the empty text for none', () => {
    expect(makeDrama({ genres: ['Love', 'City'] }).genresText).toBe('Love, City');
    expect(makeDrama({ genres: [] }).genresText).toBe('');
  });

  it('writes all 19 fields in order, absent optionals as null and episodes nested', () => {
    const drama = makeDrama({ bannerImageUrl: null, director: null, episodes: [makeEpisode({ id: '3', dramaId: '1' })] });
    const json = drama.toJson();
    // Object.keys follows insertion order, so moving a key in toJson fails here even when its
    // value is unchanged.
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'description', 'coverImageUrl', 'bannerImageUrl', 'genres', 'cast', 'director', 'totalEpisodes',
      'freeEpisodes', 'coinsPerEpisode', 'rating', 'viewCount', 'likeCount', 'publishTimestamp', 'updateTimestamp',
      'isVipExclusive', 'status', 'episodes',
    ]);
    expect(json.bannerImageUrl).toBeNull();
    expect(json.director).toBeNull();
    expect((json.episodes as object[])[0]).toMatchObject({ id: '3', dramaId: '1', description: null, thumbnailUrl: null });
  });

  it('rebuilds a changed copy field by field through its own fields', () => {
    const drama = makeDrama({ id: '9', title: 'T' });
    const episodes = [makeEpisode({ id: '1' })];
    const copy = new DramaModel({ ...drama, episodes });
    expect(copy).toMatchObject({ id: '9', title: 'T', episodes });
    expect(drama.episodes).toEqual([]);
  });
});

describe('EpisodeModel', () => {
  it('is equal by id alone', () => {
    const a = makeEpisode({ id: '7', videoUrl: '' });
    const b = makeEpisode({ id: '7', videoUrl: 'https://v/7.m3u8' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new EpisodeModel({ ...a, id: '8' }))).toBe(false);
  });
});
