import { asMap } from './json';
import { CatalogueCard, isCompletedStatus, readCatalogueCard, type CatalogueCardFields } from './CatalogueCard';
import { DramaModel } from './DramaModel';

/** One series of the recommendation list; equal to another RecommendModel with the same id. */
export class RecommendModel extends CatalogueCard {
  constructor(fields: CatalogueCardFields) {
    super(fields);
  }

  static fromJson(value: unknown): RecommendModel {
    return new RecommendModel(readCatalogueCard(asMap(value, 'recommend')));
  }

  /** A series without episodes; the fields a card lacks get this list's placeholders. */
  toDramaModel(): DramaModel {
    return new DramaModel({
      id: String(this.id),
      title: this.title,
      description: this.desc,
      coverImageUrl: this.image,
      bannerImageUrl: this.image,
      genres: this.classify.length > 0 ? [...this.classify] : ['Drama'],
      cast: [],
      director: this.author === '' ? null : this.author,
      // The list carries no episode count: the series-complete cards show this placeholder.
      totalEpisodes: 10,
      freeEpisodes: 1,
      coinsPerEpisode: 10,
      rating: this.scoreValue,
      viewCount: this.view,
      // A tenth of the views, halves rounded away from zero.
      likeCount: Math.sign(this.view) * Math.floor((Math.abs(this.view) + 5) / 10),
      publishTimestamp: this.updateTime * 1000,
      updateTimestamp: this.updateTime * 1000,
      isVipExclusive: false,
      status: isCompletedStatus(this.forstausen, this.forstaus) ? 'completed' : 'ongoing',
      episodes: [],
    });
  }

  equals(other: unknown): boolean {
    return other instanceof RecommendModel && other.constructor === RecommendModel && other.id === this.id;
  }

  hashCode(): number {
    return this.id;
  }
}
