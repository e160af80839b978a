// What this build was made as; the native shell's own answer (App.getInfo) is the installed truth
// on a device. Keep in step with package.json "version" and capacitor.config.ts "appId".

export const APP_VERSION = '0.1.0';
export const APP_PACKAGE_ID = 'com.tallyvo.app';
