import { DOCUMENT } from '@angular/common';
import { Injector, PLATFORM_ID, type Provider } from '@angular/core';
import { provideStorage, Storage, StorageConfigToken } from '@ionic/storage-angular';
import { AppInfoService } from './app-info.service';
import { AppStoreService } from './app-store.service';
import { createCameraBarcodeScanner } from './scanner/platform-barcode-scanner';
import { ModalCameraViewOpener } from './scanner/camera-scanner/modal-camera-view-opener';
import { CameraViewOpener } from './scanner/camera-view-opener';
import { InAppBrowserService } from './in-app-browser.service';
import { IonicKeyValueStorage } from './storage/ionic-key-value-storage';
import { KeyboardService } from './keyboard.service';
import { NativeSecureStorage } from './storage/native-secure-storage';
import { PlatformService } from './platform.service';
import { BarcodeScanner } from './scanner/barcode-scanner';
import { NATIVE_RUNTIME, type NativeRuntime, SECURE_STORAGE_PLUGIN, type SecureStorageApi } from './plugins';
import { SecureCredentialStorage } from './storage/secure-credential-storage';
import { SplashScreenService } from './splash-screen.service';
import { StatusBarService } from './status-bar.service';
import { KeyValueStorage } from './storage/key-value-storage';
import {
  IndexedDbCryptoKeyStore,
  RunOnlySecureStorage,
  WebCryptoSecureStorage,
} from './storage/web-crypto-secure-storage';

/** The secure storage of the platform the app runs on. */
export function createSecureCredentialStorage(
  runtime: NativeRuntime,
  plugin: SecureStorageApi,
  document: Document,
): SecureCredentialStorage {
  if (runtime.isNativePlatform()) return new NativeSecureStorage(plugin);
  const view = document.defaultView;
  try {
    const crypto = view?.crypto;
    const records = view?.localStorage;
    const indexedDb = view?.indexedDB;
    if (crypto?.subtle && records && indexedDb) {
      return new WebCryptoSecureStorage({
        subtle: crypto.subtle,
        randomBytes: (bytes) => crypto.getRandomValues(bytes),
        keys: new IndexedDbCryptoKeyStore(indexedDb),
        records,
      });
    }
  } catch (error) {
    // Reading localStorage throws where the browser forbids site data.
    console.warn('Browser storage refused', error);
  }
  console.warn('No WebCrypto or IndexedDB here: credentials are kept for this run only');
  return new RunOnlySecureStorage();
}

/**
 * The platform layer's providers: the device key-value storage (one Ionic Storage with its
 * default settings), the secure credential storage and the camera scanner behind their abstract
 * classes, and the device services. Every one has a browser form, chosen by whether the native shell is there.
 */
export function providePlatformLayer(): Provider[] {
  return [
    { provide: StorageConfigToken, useValue: null },
    { provide: Storage, useFactory: provideStorage, deps: [PLATFORM_ID, StorageConfigToken] },
    IonicKeyValueStorage,
    { provide: KeyValueStorage, useExisting: IonicKeyValueStorage },
    {
      provide: SecureCredentialStorage,
      useFactory: createSecureCredentialStorage,
      deps: [NATIVE_RUNTIME, SECURE_STORAGE_PLUGIN, DOCUMENT],
    },
    { provide: BarcodeScanner, useFactory: createCameraBarcodeScanner, deps: [NATIVE_RUNTIME, Injector] },
    { provide: CameraViewOpener, useExisting: ModalCameraViewOpener },
    PlatformService,
    AppInfoService,
    StatusBarService,
    SplashScreenService,
    KeyboardService,
    InAppBrowserService,
    AppStoreService,
  ];
}
