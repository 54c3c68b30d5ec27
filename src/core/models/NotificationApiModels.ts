// The reply records of the notification endpoints.
import { NotificationModel } from './NotificationModel';
import { asMap, readBool, readInt, readList, readMap, readNum, readText, type JsonMap } from './json';

/** The outcome of registering or removing a push device. */
export class DeviceManagementResponse {
  constructor(
    readonly deviceId: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): DeviceManagementResponse {
    // A missing id becomes an empty string and a missing status becomes "unknown", so callers get
    // text and need no null check.
    return new DeviceManagementResponse(readText(json, 'device_id') ?? '', readText(json, 'status') ?? 'unknown');
  }
}

/** One page of the viewer's server notifications. */
export class NotificationListResponse {
  constructor(
    readonly list: readonly NotificationModel[],
    readonly unreadCount: number,
    /** False when the server said no page follows this one; true when it did or did not say. */
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonMap): NotificationListResponse {
    // The values of page and limit are dropped. The reads still matter because readInt throws when
    // a present value has the wrong type, so a malformed reply is refused.
    readInt(json, 'page');
    readInt(json, 'limit');
    const hasMore = readBool(json, 'has_more');
    // An absent list gives an empty page. The arrow function is needed: map passes the index as
    // second argument, which fromApi would take as the current time. One unreadable item makes the
    // whole reply throw, unlike NotificationModel.listFromJson, which skips it.
    const list = (readList(json, 'list') ?? []).map((item, i) => NotificationModel.fromApi(asMap(item, `list[${i}]`)));
    return new NotificationListResponse(list, readInt(json, 'unread_count') ?? 0, hasMore ?? true);
  }
}

export class NotificationActionResponse {
  constructor(
    readonly unreadCount: number,
    readonly affectedCount: number,
  ) {}

  static fromJson(json: JsonMap): NotificationActionResponse {
    // Both counts fall back to 0, so a 0 here means either none or not reported.
    return new NotificationActionResponse(readInt(json, 'unread_count') ?? 0, readInt(json, 'affected_count') ?? 0);
  }
}

export class ClearNotificationsResponse {
  constructor(readonly clearedCount: number) {}

  static fromJson(json: JsonMap): ClearNotificationsResponse {
    // Read for its type check alone; the record keeps just the cleared count.
    readInt(json, 'unread_count');
    return new ClearNotificationsResponse(readInt(json, 'cleared_count') ?? 0);
  }
}

export class NotificationStats {
  constructor(
    readonly totalReceived: number,
    readonly totalClicked: number,
    /** A percentage, as the server computes it. */
    readonly clickRate: number,
  ) {}

  static fromJson(json: JsonMap): NotificationStats {
    // The rate goes through readNum because a percentage may carry a fraction, such as 12.5.
    return new NotificationStats(readInt(json, 'total_received') ?? 0, readInt(json, 'total_clicked') ?? 0, readNum(json, 'click_rate') ?? 0);
  }
}

/** One registered push device of the viewer. */
export class DeviceInfo {
  constructor(
    readonly deviceId: string,
    readonly deviceType: string,
    readonly deviceTypeText: string,
    readonly deviceModel: string,
    readonly appVersion: string,
    readonly registerTime: number,
    readonly lastUsed: number,
    readonly isExpired: boolean,
  ) {}

  static fromJson(json: JsonMap): DeviceInfo {
    // The arguments are positional and the first five are strings, so the compiler would not
    // notice two of them swapped. Keep this order in step with the constructor.
    return new DeviceInfo(
      readText(json, 'device_id') ?? '',
      readText(json, 'device_type') ?? '',
      readText(json, 'device_type_text') ?? '',
      readText(json, 'device_model') ?? '',
      readText(json, 'app_version') ?? '',
      readInt(json, 'register_time') ?? 0,
      readInt(json, 'last_used') ?? 0,
      readBool(json, 'is_expired') ?? false,
    );
  }
}

export class NotificationSettingsResponse {
  constructor(
    readonly pushEnabled: boolean,
    readonly devices: readonly DeviceInfo[],
    readonly stats: NotificationStats,
  ) {}

  static fromJson(json: JsonMap): NotificationSettingsResponse {
    const devices = (readList(json, 'devices') ?? []).map((d, i) => DeviceInfo.fromJson(asMap(d, `devices[${i}]`)));
    // Without a stats object an empty map is parsed instead, which gives three zeros, so stats is
    // never null.
    return new NotificationSettingsResponse(readBool(json, 'push_enabled') ?? false, devices, NotificationStats.fromJson(readMap(json, 'stats') ?? {}));
  }
}
