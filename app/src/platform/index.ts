/*
 * Chooses once, at start, which implementation of each device facility the app runs on, and hands
 * them over as one object typed by interfaces. In the Android shell the set is built on Capacitor
 * plugins, in a browser on web APIs; the PDF view is the same class in both. Code that receives
 * the object need not know which set it holds.
 */
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from './app_info';
import { NativeAppInfo } from './app_info_native';
import { WebAppInfo } from './app_info_web';
import type { AppLinks } from './app_links';
import { exposeToBrowserSuite } from './browser_suite';
import { NativeAppLinks } from './app_links_native';
import { WebAppLinks } from './app_links_web';
import type { DeviceLog } from './device_log';
import { ConsoleDeviceLog } from './device_log';
import type { TempFiles } from './files';
import { NativeTempFiles } from './files_native';
import { WebTempFiles } from './files_web';
import type { HttpDownloader } from './http_download';
import type { ImagePicker } from './image_picker';
import { NativeImagePicker } from './image_picker_native';
import { WebImagePicker } from './image_picker_web';
import { NativeDownloader } from './http_download_native';
import { FetchDownloader } from './http_download_web';
import type { NotificationScheduler } from './notifications';
import { NativeNotificationScheduler } from './notifications_native';
import { WebNotificationScheduler } from './notifications_web';
import type { PdfView } from './pdf_view';
import { PdfJsView } from './pdf_view_pdfjs';
import type { SecureStore } from './secure_store';
import { NativeSecureStore } from './secure_store_native';
import { WebSecureStore } from './secure_store_web';
import type { ShareSheet } from './share';
import { NativeShareSheet } from './share_native';
import { WebShareSheet } from './share_web';
import type { UrlOpener } from './url_opener';
import { NativeUrlOpener } from './url_opener_native';
import { WebUrlOpener } from './url_opener_web';

export interface Platform {
  secureStore: SecureStore;
  appLinks: AppLinks;
  /**
   * Typed by the interface, so holders can write lines but not read back the kept ones.
   */
  deviceLog: DeviceLog;
  notifications: NotificationScheduler;
  shareSheet: ShareSheet;
  tempFiles: TempFiles;
  downloader: HttpDownloader;
  pdfView: PdfView;
  imagePicker: ImagePicker;
  appInfo: AppInfo;
  urlOpener: UrlOpener;
  isNative: boolean;
}

/** The device facilities: Capacitor plugins in the Android shell, browser APIs elsewhere. */
export function createPlatform(): Platform {
  // Created before the branch because both sets use it; in the native one the link source also
  // reports failed registrations to it.
  const deviceLog = new ConsoleDeviceLog();
  if (Capacitor.isNativePlatform()) {
    return {
      secureStore: new NativeSecureStore(),
      appLinks: new NativeAppLinks(deviceLog),
      deviceLog,
      notifications: new NativeNotificationScheduler(),
      shareSheet: new NativeShareSheet(),
      tempFiles: new NativeTempFiles(),
      downloader: new NativeDownloader(),
      pdfView: new PdfJsView(),
      imagePicker: new NativeImagePicker(),
      appInfo: new NativeAppInfo(),
      urlOpener: new NativeUrlOpener(),
      isNative: true,
    };
  }
  // The share sheet must get the same instance that is returned as `tempFiles`: files are kept in
  // that object's own map, so a path written through another instance would not be found.
  const tempFiles = new WebTempFiles();
  const notifications = new WebNotificationScheduler();
  const shareSheet = new WebShareSheet(tempFiles);
  // Exposes the very instances returned below, so the suite observes what the app itself writes,
  // schedules and shares.
  if (__BROWSER_SUITE__) exposeToBrowserSuite({ deviceLog, notifications, shareSheet });
  // Building `WebAppLinks` has a side effect: it stores the page's address and resets a link
  // address to "/". A second call after opening at `/reset-password/123456` would therefore see
  // only "/" as the launch link.
  return {
    secureStore: new WebSecureStore(),
    appLinks: new WebAppLinks(),
    deviceLog,
    notifications,
    shareSheet,
    tempFiles,
    downloader: new FetchDownloader(),
    pdfView: new PdfJsView(),
    imagePicker: new WebImagePicker(),
    appInfo: new WebAppInfo(),
    urlOpener: new WebUrlOpener(),
    isNative: false,
  };
}
