/*
 * Adds display texts, equality by id and a printable form to the shared series card. Reading is
 * left to readCatalogueCard, whose checked and decoded fields go straight to the base constructor.
 */
import { asMap } from './json';
import { CatalogueCard, compactCount, readCatalogueCard, type CatalogueCardFields } from './CatalogueCard';

/**
 * Divisors must ascend, because compactCount walks up the list until the next one exceeds the
 * count.
 */
const VIEW_UNITS = [
  [1_000, 'K'],
  [1_000_000, 'M'],
] as const;

/** One series of a category page; equal to another CategoryVideoModel with the same id. */
export class CategoryVideoModel extends CatalogueCard {
  constructor(fields: CatalogueCardFields) {
    super(fields);
  }

  static fromJson(value: unknown): CategoryVideoModel {
    return new CategoryVideoModel(readCatalogueCard(asMap(value, 'category video')));
  }

  /** 999 → "999", 1500 → "1.5K", 2,500,000 → "2.5M". */
  get formattedViewCount(): string {
    return compactCount(this.view, 1_000, VIEW_UNITS);
  }

  /**
   * Empty only when both status texts are empty.
   */
  get statusText(): string {
    return this.forstausen !== '' ? this.forstausen : this.forstaus;
  }

  /**
   * The constructor check also rules out subclasses; other card types fail the instanceof test
   * already.
   */
  equals(other: unknown): boolean {
    return other instanceof CategoryVideoModel && other.constructor === CategoryVideoModel && other.id === this.id;
  }

  hashCode(): number {
    return this.id;
  }

  toString(): string {
    return `CategoryVideoModel(id: ${this.id}, title: "${this.title}", score: ${this.score})`;
  }
}
