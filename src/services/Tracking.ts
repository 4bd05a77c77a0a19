import { analytics, type AnalyticsParams } from '../platform/analytics';
import { device } from '../platform/device';
import { httpFetch } from '../platform/http';
import { settings } from '../settings';
import { formEncode } from './formEncoding';
import { redacted, redactText } from './redaction';
import { logger } from '../logger';

const log = logger('Tracking');

type HitFields = Record<string, string | number>;

/** The dimensions a hit carries besides its own fields, as they are when it is sent. */
interface HitDimensions {
  userId: string | null;
  clientCode: string;
}

/** Google Analytics Measurement Protocol (version 1) hits for one tracking id. */
class HitSender {
  constructor(
    private readonly trackingId: string,
    private readonly clientId: string,
    private readonly userAgent: string,
    private readonly dimensions: () => HitDimensions,
  ) {}

  screenView(fields: { an: string; cd: string; av: string; aid: string }): void {
    this.send({ t: 'screenview', ...fields });
  }

  event(category: string, action: string, label: string, value: string | number): void {
    const fields: HitFields = { t: 'event', ec: category, ea: action };
    if (label !== '') fields.el = label;
    if (value !== '') fields.ev = value;
    this.send(fields);
  }

  /** Sent without waiting; the answer is not read and a failure is dropped. */
  private send(fields: HitFields): void {
    const { userId, clientCode } = this.dimensions();
    const hit: HitFields = { v: 1, tid: this.trackingId, cid: this.clientId };
    if (userId) hit.cd1 = userId;
    if (clientCode) hit.cd2 = clientCode;
    Object.assign(hit, fields);
    // Defeats caches between the app and the collector.
    hit.z = Math.floor(Math.random() * 100000001);
    // A screen named by a page's title or an event labelled with an address carries no session.
    httpFetch(settings.analyticsCollectUrl + '?' + formEncode(redacted(hit)), {
      method: 'GET',
      headers: { 'User-Agent': this.userAgent },
    }).catch(() => undefined);
  }
}

/**
 * Usage reports of every screen: to the platform's app analytics always, and as Measurement
 * Protocol hits while the client has a Google Analytics tracking id.
 */
class UsageTracking {
  readonly appname = 'Pellix';
  trackingid = '';
  ga: HitSender | null = null;
  private userId: string | null = null;
  private clientCode = '';

  constructor() {
    ignoreFailure(analytics.setCollectionEnabled(true));
    device.uniqueId().then(
      (id) => ignoreFailure(analytics.setUserProperty('device_id', id)),
      () => undefined,
    );
  }

  /** Sets the tracking id (empty: no hits) and the hits' client id; completes once the sender exists. */
  async trackingId(trackingId: string, clientId: string): Promise<void> {
    this.trackingid = trackingId;
    this.ga = null;
    if (!trackingId) return;
    let userAgent: string;
    try {
      userAgent = await device.userAgent();
    } catch {
      userAgent = 'Unknown';
    }
    // A tracking id given while the user agent was read replaces this one.
    if (this.trackingid !== trackingId) return;
    this.ga = new HitSender(trackingId, clientId, userAgent, () => ({
      userId: this.userId,
      clientCode: this.clientCode,
    }));
  }

  /** The app-analytics user id, and custom dimension 1; empty forgets the user. */
  setUserId(id: string | null | undefined): void {
    this.userId = id || null;
    ignoreFailure(analytics.setUserId(this.userId));
  }

  /** Name and value lower-cased; `code` (the client code) is also custom dimension 2. */
  setUserProperty(name: string, value: string): void {
    const property = name.toLowerCase();
    const text = value.toLowerCase();
    if (property === 'code') this.clientCode = text;
    ignoreFailure(analytics.setUserProperty(property, text));
  }

  screenView(name: string): void {
    log('screenView: ' + name);
    ignoreFailure(analytics.setCurrentScreen(redactText(name)));
    this.ga?.screenView({
      an: this.appname,
      cd: name,
      av: readableVersion(),
      aid: device.bundleId,
    });
  }

  event(category: string, action: string, label = '', value: string | number = ''): void {
    log(
      'event category: ' +
        category +
        ' action: ' +
        action +
        ' label: ' +
        label +
        ' value: ' +
        value,
    );
    const params: AnalyticsParams | undefined =
      label !== '' ? redacted({ [label]: value }) : undefined;
    ignoreFailure(analytics.logEvent(eventName(category, action), params));
    this.ga?.event(category, action, label, value);
  }

  setMinimumSessionDuration(milliseconds: number): void {
    ignoreFailure(analytics.setMinimumSessionDuration(milliseconds));
  }

  setSessionTimeoutDuration(milliseconds: number): void {
    ignoreFailure(analytics.setSessionTimeoutDuration(milliseconds));
  }
}

/** "Chat", "Send message" → "chat_send_message". */
export function eventName(category: string, action: string): string {
  return (category + '_' + action).toLowerCase().replace(/\s/g, '_');
}

/** Version and build number, as "4.4.6.12". */
function readableVersion(): string {
  return device.buildNumber ? `${device.appVersion}.${device.buildNumber}` : device.appVersion;
}

// Reports never hold the app up or break it.
function ignoreFailure(report: Promise<void>): void {
  report.catch(() => undefined);
}

export type { UsageTracking };

/** The one usage tracker of the app. */
export const Tracking = new UsageTracking();
