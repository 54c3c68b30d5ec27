import { asMap, readText, type JsonMap } from './json';

const EMAIL = /^[^@]+@[^@]+\.[^@]+$/;

/** The two support addresses of the contact page; also kept in the contact cache. Equal by both. */
export class ContactInfoModel {
  constructor(
    readonly technicalEmail: string,
    readonly businessEmail: string,
  ) {}

  /** Reads the reply (whose key is spelt "techniacl_email") and the cache form ("technical_email"). */
  static fromJson(value: unknown): ContactInfoModel {
    const json = asMap(value, 'contact');
    const serverSpelling = readText(json, 'techniacl_email');
    const cacheSpelling = readText(json, 'technical_email');
    return new ContactInfoModel(serverSpelling ?? cacheSpelling ?? '', readText(json, 'business_email') ?? '');
  }

  /** The cache form. */
  toJson(): JsonMap {
    return { technical_email: this.technicalEmail, business_email: this.businessEmail };
  }

  get isEmpty(): boolean {
    return this.technicalEmail === '' && this.businessEmail === '';
  }

  get isValid(): boolean {
    return EMAIL.test(this.technicalEmail) && EMAIL.test(this.businessEmail);
  }

  equals(other: unknown): boolean {
    return other instanceof ContactInfoModel && other.technicalEmail === this.technicalEmail && other.businessEmail === this.businessEmail;
  }

  hashCode(): string {
    return JSON.stringify([this.technicalEmail, this.businessEmail]);
  }

  toString(): string {
    return `ContactInfoModel(technicalEmail: ${this.technicalEmail}, businessEmail: ${this.businessEmail})`;
  }
}
