/**
 * What the app keeps about this device and this user between launches (support and
 * newsletter addresses, the tutorial flag, the exchange rate, the container catalogue),
 * persisted in the preferences store, plus a few display measurements.
 */
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { ContainerModel } from '../../model/yard/container';
import { initializeMobileAds } from '../../platform/ads_init';
import { logEvent, logScreenView } from '../../platform/analytics';
import { requestPushPermission } from '../../platform/messaging';
import { openPreferences, type Preferences } from '../../platform/preferences';
import { startUpApi } from '../api/start_up_api';
import { settings } from '../../base/settings';
import type { NavigationContext } from '../page_navigation/navigation_context';
import { NavigationController } from '../page_navigation/navigation_controller';
import { devLog } from '../../base/dev_log';

/** The preferences keys, as the device store knows them. */
export const PreferenceKeys = {
  emailZendesk: 'emailZendesk',
  phoneZendesk: 'phoneZendesk',
  emailMailChimp: 'emailMailChimp',
  reportedZendesk: 'reportedZendesk',
  exchangeRateUSD2CAD: 'exchangeRateUSD2CAD',
  isShownTutorial: 'isShownTutorial',
  containersYard: 'containersYard',
} as const;

/** Canadian dollars per US dollar until a rate has been fetched. */
const defaultExchangeRate = 1.25;

const hourMs = 60 * 60 * 1000;
/** A rate is refreshed once its age in whole hours is above this, so from 4 hours on. */
const exchangeRateMaxAgeHours = 3;

/** The outside services `Utility` works with; tests hand in fakes. */
export interface UtilityServices {
  openPreferences(): Promise<Preferences>;
  requestPushPermission(): Promise<unknown>;
  initializeMobileAds(): Promise<void>;
  now(): Date;
}

const deviceServices: UtilityServices = {
  openPreferences: () => openPreferences(),
  requestPushPermission: () => requestPushPermission(),
  initializeMobileAds: () => initializeMobileAds(),
  now: () => new Date(),
};

export interface EdgeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Reports page routes as analytics screen views; the app root feeds it the focused route's name. */
class AnalyticsRouteObserver {
  private lastRouteName: string | undefined = undefined;

  onRouteChange(routeName: string | undefined): void {
    if (routeName === undefined || routeName === this.lastRouteName) return;
    this.lastRouteName = routeName;
    logScreenView(routeName, routeName).catch((error: unknown) => devLog('analytics screen view failed: ', error));
  }
}

/** The support address made from a phone number, for tickets of users who gave no e-mail. */
export function supportEmailForPhone(phone: string): string {
  return `${phone}@${settings.supportMailDomain}`;
}

export class Utility {
  private static shared: Utility | undefined;

  /** The analytics service of the whole app. */
  static readonly analytics = { logScreenView, logEvent };
  /** The route observer that reports screen views (installed by the app root). */
  static readonly observer = new AnalyticsRouteObserver();

  /** The home screen's navigation context, recorded by the home screen whenever it renders. */
  homeContext: NavigationContext | undefined = undefined;
  /** Physical pixels per logical pixel; set shortly after start. */
  devicePixelRatio = 0;
  isShownTutorial = false;
  emailZendesk: string | undefined = undefined;
  phoneZendesk: string | undefined = undefined;
  emailMailChimp: string | undefined = undefined;
  /** Canadian dollars per US dollar. */
  exchangeRate: number | undefined = undefined;
  exchangeRateUpdatedAt: Date;
  isLoadingExchangeRate = false;
  /** The container catalogue of the reference yard. */
  containers: ContainerModel[] = [];
  /** The reference yard: its containers are the catalogue, and requests go to it when a yard lists none. */
  defaultYardId = 9128;

  private preferences: Preferences | undefined = undefined;
  private safeAreaInsets: EdgeInsets = initialWindowMetrics?.insets ?? { top: 0, bottom: 0, left: 0, right: 0 };
  private readonly services: UtilityServices;

  private constructor(services: UtilityServices) {
    this.services = services;
    this.exchangeRateUpdatedAt = services.now();
  }

  static get instance(): Utility {
    Utility.shared ??= new Utility(deviceServices);
    return Utility.shared;
  }

  /** Forgets the instance; the next one is built with `services` in place of the device's. */
  static resetForTests(services: Partial<UtilityServices> = {}): void {
    Utility.shared = new Utility({ ...deviceServices, ...services });
  }

  /** The preferences store; open from the end of the first start-up step on. */
  get prefs(): Preferences {
    if (!this.preferences) throw new Error('The preferences store is not open yet');
    return this.preferences;
  }

  get isIOS(): boolean {
    return Platform.OS === 'ios';
  }

  /** Start-up, each step waiting for the one before. Errors are not caught: start-up stops with them. */
  async initialize(): Promise<void> {
    this.preferences = await this.services.openPreferences();
    await this.services.requestPushPermission();
    devLog('+++++++++++++++++++ token initialize');
    await this._loadInfoFromDevice();
    this.getExchangeRate(true);
    await this.services.initializeMobileAds();
  }

  private async _loadInfoFromDevice(): Promise<void> {
    const prefs = this.prefs;
    this.emailZendesk = await prefs.getString(PreferenceKeys.emailZendesk);
    this.phoneZendesk = await prefs.getString(PreferenceKeys.phoneZendesk);
    this.emailMailChimp = await prefs.getString(PreferenceKeys.emailMailChimp);
    this.exchangeRate = await prefs.getDouble(PreferenceKeys.exchangeRateUSD2CAD);
    this.isShownTutorial = (await prefs.getBool(PreferenceKeys.isShownTutorial)) ?? false;
    const storedContainers = await prefs.getStringList(PreferenceKeys.containersYard);
    if (storedContainers) this.containers = decodeContainers(storedContainers) ?? this.containers;
  }

  /**
   * The rate to use now (1.25 until one was fetched). When the held rate is missing or
   * 4 hours old, or at start-up, one refresh starts in the background; it serves later calls.
   */
  getExchangeRate(isInitial = false): number {
    const heldRate = this.exchangeRate;
    if (this.isExchangeRateRefreshDue(isInitial) && !this.isLoadingExchangeRate) void this.refreshExchangeRate();
    return heldRate ?? defaultExchangeRate;
  }

  private isExchangeRateRefreshDue(isInitial: boolean): boolean {
    if (this.exchangeRate === undefined || isInitial) return true;
    const ageHours = Math.trunc((this.services.now().getTime() - this.exchangeRateUpdatedAt.getTime()) / hourMs);
    return ageHours > exchangeRateMaxAgeHours;
  }

  private async refreshExchangeRate(): Promise<void> {
    this.isLoadingExchangeRate = true;
    try {
      const rate = await (await startUpApi()).getExchangeUSD2CAD();
      if (rate !== undefined) {
        this.exchangeRate = rate;
        this.writeInBackground(this.prefs.setDouble(PreferenceKeys.exchangeRateUSD2CAD, rate));
      }
    } catch (error) {
      devLog('exchange rate refresh failed: ', error);
    } finally {
      // A failed request also waits for the next refresh, unless no rate was ever obtained.
      this.exchangeRateUpdatedAt = this.services.now();
      this.isLoadingExchangeRate = false;
    }
  }

  /** "&email=" and the newsletter address as a query value, or nothing before the user subscribed. */
  getEmailQuery(): string {
    return this.emailMailChimp === undefined ? '' : `&email=${encodeURIComponent(this.emailMailChimp)}`;
  }

  async updateEmailZendesk(email: string): Promise<void> {
    await this.prefs.setString(PreferenceKeys.emailZendesk, email);
    this.emailZendesk = email;
  }

  /** Also becomes the support address when the user gave none. */
  async updateEmailMailChimp(email: string): Promise<void> {
    await this.prefs.setString(PreferenceKeys.emailMailChimp, email);
    this.emailMailChimp = email;
    if (this.emailZendesk === undefined) await this.updateEmailZendesk(email);
  }

  /** Also gives support tickets an address made from the phone number when the user gave none. */
  async updatePhoneZendesk(phone: string): Promise<void> {
    await this.prefs.setString(PreferenceKeys.phoneZendesk, phone);
    await this.prefs.setBool(PreferenceKeys.reportedZendesk, true);
    this.phoneZendesk = phone;
    NavigationController.instance.notifyListeners();
    if (this.emailZendesk === undefined) await this.updateEmailZendesk(supportEmailForPhone(phone));
  }

  async updateShownTutorial(): Promise<void> {
    await this.prefs.setBool(PreferenceKeys.isShownTutorial, true);
    this.isShownTutorial = true;
  }

  /** Refreshes the container catalogue from the reference yard; keeps the stored one on any failure. */
  async loadContainers(): Promise<void> {
    try {
      const yard = await (await startUpApi()).getScrapYardDetail(this.defaultYardId);
      if (!yard || yard.containers.length === 0) return;
      this.containers = yard.containers;
      const stored = yard.containers.map((container) => JSON.stringify(container.toJSON()));
      this.writeInBackground(this.prefs.setStringList(PreferenceKeys.containersYard, stored));
    } catch (error) {
      devLog(String(error));
    }
  }

  /** The logical size of the display. */
  screenSize(): { width: number; height: number } {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  }

  /** The top safe-area inset (status bar, notch). */
  safePaddingTop(): number {
    return this.safeAreaInsets.top;
  }

  /** The bottom safe-area inset (home indicator). */
  safePaddingBottom(): number {
    return this.safeAreaInsets.bottom;
  }

  /** Keeps the insets current; the app root passes what its safe-area provider measures. */
  setSafeAreaInsets(insets: EdgeInsets): void {
    this.safeAreaInsets = insets;
  }

  /** Writes nobody waits for: a failure is logged instead of becoming an unobserved rejection. */
  private writeInBackground(write: Promise<void>): void {
    write.catch((error: unknown) => devLog('preferences write failed: ', error));
  }
}

/** The stored catalogue, or absent when an entry cannot be read (the stored catalogue is then ignored). */
function decodeContainers(stored: readonly string[]): ContainerModel[] | undefined {
  try {
    return stored.map((text) => ContainerModel.dic(JSON.parse(text)));
  } catch (error) {
    devLog('stored container catalogue unreadable: ', error);
    return undefined;
  }
}
