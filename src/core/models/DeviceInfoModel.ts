/*
 * Holds a snapshot of the device and the app build and gives it two outward forms: a JSON map that
 * can be read back, and a set of request headers. Data enters through the constructor, either
 * directly or from fromJson, which checks each key first. The fields never change afterwards, so
 * both forms and the equality key stay stable for the life of an instance.
 */
import { asMap, readNum, requireBool, requireText, type JsonMap } from './json';

/**
 * The constructor takes this as one object because nearly all fields are strings: named keys keep
 * neighbours such as brand and manufacturer from being swapped unnoticed. A new field has to be
 * added here, in the class, in the constructor, in fromJson and in toJson.
 */
export interface DeviceInfoFields {
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly packageName: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly brand: string;
  readonly manufacturer: string;
  readonly screenDensity: number;
  /**
   * Kept as text and passed on as it is; nothing here parses it.
   */
  readonly screenSize: string;
  readonly deviceType: string;
  readonly isPhysicalDevice: boolean;
  readonly deviceFingerprint: string;
}

/** The device and app build as reported to the backend; equal by identifier and fingerprint. */
export class DeviceInfoModel implements DeviceInfoFields {
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly packageName: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly brand: string;
  readonly manufacturer: string;
  readonly screenDensity: number;
  readonly screenSize: string;
  readonly deviceType: string;
  readonly isPhysicalDevice: boolean;
  readonly deviceFingerprint: string;

  constructor(fields: DeviceInfoFields) {
    this.deviceId = fields.deviceId;
    this.deviceModel = fields.deviceModel;
    this.osName = fields.osName;
    this.osVersion = fields.osVersion;
    this.packageName = fields.packageName;
    this.appVersion = fields.appVersion;
    this.buildNumber = fields.buildNumber;
    this.brand = fields.brand;
    this.manufacturer = fields.manufacturer;
    this.screenDensity = fields.screenDensity;
    this.screenSize = fields.screenSize;
    this.deviceType = fields.deviceType;
    this.isPhysicalDevice = fields.isPhysicalDevice;
    this.deviceFingerprint = fields.deviceFingerprint;
  }

  /** Every key is required; a missing key or a wrong type throws. */
  static fromJson(value: unknown): DeviceInfoModel {
    const json = asMap(value, 'deviceInfo');
    const screenDensity = readNum(json, 'screenDensity');
    // readNum gives undefined for a missing number instead of throwing, so this check makes the
    // density required like the other keys. It also narrows the type to number for the constructor
    // call below.
    if (screenDensity === undefined) throw new Error('"screenDensity" must be a number, got null');
    return new DeviceInfoModel({
      deviceId: requireText(json, 'deviceId'),
      deviceModel: requireText(json, 'deviceModel'),
      osName: requireText(json, 'osName'),
      osVersion: requireText(json, 'osVersion'),
      packageName: requireText(json, 'packageName'),
      appVersion: requireText(json, 'appVersion'),
      buildNumber: requireText(json, 'buildNumber'),
      brand: requireText(json, 'brand'),
      manufacturer: requireText(json, 'manufacturer'),
      screenDensity,
      screenSize: requireText(json, 'screenSize'),
      deviceType: requireText(json, 'deviceType'),
      isPhysicalDevice: requireBool(json, 'isPhysicalDevice'),
      deviceFingerprint: requireText(json, 'deviceFingerprint'),
    });
  }

  /**
   * Writes all fields under the names fromJson requires, with the density as a number and the
   * physical flag as a boolean, so the result can be read back without loss.
   */
  toJson(): JsonMap {
    return {
      deviceId: this.deviceId,
      deviceModel: this.deviceModel,
      osName: this.osName,
      osVersion: this.osVersion,
      packageName: this.packageName,
      appVersion: this.appVersion,
      buildNumber: this.buildNumber,
      brand: this.brand,
      manufacturer: this.manufacturer,
      screenDensity: this.screenDensity,
      screenSize: this.screenSize,
      deviceType: this.deviceType,
      isPhysicalDevice: this.isPhysicalDevice,
      deviceFingerprint: this.deviceFingerprint,
    };
  }

  /** The device headers of a backend request, in the order the backend documents them. */
  toHeaders(): Record<string, string> {
    // Header values are strings, so the physical flag is spelt out as 'true' or 'false'. The
    // package name, manufacturer, screen density and screen size are not sent here; they appear
    // only in toJson.
    return {
      'X-Device-ID': this.deviceId,
      'X-Device-Model': this.deviceModel,
      'X-OS-Name': this.osName,
      'X-OS-Version': this.osVersion,
      'X-App-Version': this.appVersion,
      'X-App-Build': this.buildNumber,
      'X-Device-Brand': this.brand,
      'X-Device-Type': this.deviceType,
      'X-Device-Physical': this.isPhysicalDevice ? 'true' : 'false',
      'X-Device-Fingerprint': this.deviceFingerprint,
      'User-Agent': this.buildUserAgent(),
    };
  }

  /**
   * For version 2.1.0 on Android 14 with model M1 and brand B, the part after the app name reads
   * "/2.1.0 (Android 14; M1; B)". The values are inserted unchanged, so a semicolon or bracket in
   * a model name ends up in the header.
   */
  private buildUserAgent(): string {
    return `ZelkDrama/${this.appVersion} (${this.osName} ${this.osVersion}; ${this.deviceModel}; ${this.brand})`;
  }

  /**
   * Records taken before and after an app update compare equal as long as both identifiers are the
   * same, so this cannot be used to detect a changed version.
   */
  equals(other: unknown): boolean {
    return other instanceof DeviceInfoModel && other.deviceId === this.deviceId && other.deviceFingerprint === this.deviceFingerprint;
  }

  /**
   * Uses the same two fields as equals, so equal records give the same key. Keep both methods in
   * step when one changes.
   */
  hashCode(): string {
    return `${this.deviceId}|${this.deviceFingerprint}`;
  }

  /**
   * A short form for messages that leaves out the fingerprint, brand and screen data.
   */
  toString(): string {
    return `DeviceInfoModel{deviceId: ${this.deviceId}, model: ${this.deviceModel}, os: ${this.osName} ${this.osVersion}, app: ${this.appVersion}}`;
  }
}
