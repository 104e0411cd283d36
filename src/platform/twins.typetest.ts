// Checked by the type checker (npm run typecheck), never run: each platform pair's twins both give
// the one type they share, so a change to one twin that the other lacks does not compile.
// The lint's resolver reads `./x` as the web twin too, and would see each pair as one module.
/* eslint-disable import/no-duplicates */
import * as appSwitcher from './app_switcher';
import * as appSwitcherIos from './app_switcher.ios';
import type { AppSwitcherTwin } from './app_switcher_type';
import * as boot from './boot';
import * as bootWeb from './boot.web';
import type { BootTwin } from './boot_type';
import * as documentLanguage from './document_language';
import * as documentLanguageWeb from './document_language.web';
import type { DocumentLanguageTwin } from './document_language_type';
import * as keyboard from './keyboard';
import * as keyboardWeb from './keyboard.web';
import type { KeyboardTwin } from './keyboard_type';
import * as landing from './landing';
import * as landingWeb from './landing.web';
import type { LandingTwin } from './landing_type';
import * as laterCode from './later_code';
import * as laterCodeWeb from './later_code.web';
import type { LaterCodeTwin } from './later_code_type';
import * as offlineShell from './offline_shell';
import * as offlineShellWeb from './offline_shell.web';
import type { OfflineShellTwin } from './offline_shell_type';
import * as origin from './origin';
import * as originWeb from './origin.web';
import type { OriginTwin } from './origin_type';
import * as overlayBack from './overlay_back';
import * as overlayBackWeb from './overlay_back.web';
import type { OverlayBackTwin } from './overlay_back_type';
import * as pressRow from './press_row';
import * as pressRowWeb from './press_row.web';
import type { PressRowTwin } from './press_row_type';
import * as refresh from './refresh';
import * as refreshWeb from './refresh.web';
import type { RefreshTwin } from './refresh_type';
import * as root from './root';
import * as rootWeb from './root.web';
import type { RootTwin } from './root_type';
import * as safeArea from './safe_area';
import * as safeAreaWeb from './safe_area.web';
import type { SafeAreaTwin } from './safe_area_type';
import * as screenPrivacy from './screen_privacy';
import * as screenPrivacyWeb from './screen_privacy.web';
import type { ScreenPrivacyTwin } from './screen_privacy_type';
import * as secureStore from './secure_store';
import * as secureStoreWeb from './secure_store.web';
import type { SecureStoreTwin } from './secure_store_type';
import * as systemChrome from './system_chrome';
import * as systemChromeWeb from './system_chrome.web';
import type { SystemChromeTwin } from './system_chrome_type';
import * as tabBuild from './tab_build';
import * as tabBuildWeb from './tab_build.web';
import type { TabBuildTwin } from './tab_build_type';
import * as tabView from './tab_view';
import * as tabViewWeb from './tab_view.web';
import type { TabViewTwin } from './tab_view_type';

/**
 * Each entry holds both modules of a pair against their shared type: a missing export or one of
 * another shape fails to compile at its line. `satisfies` checks without changing the inferred
 * type. Exports the type does not name are not compared, so a new shared member belongs in the
 * type first. For a new pair add three imports and an entry: twins.test.ts looks for the import
 * lines only, as text, so they must keep the form `from './tab_view';`, `from './tab_view.web';`
 * and `from './tab_view_type';`, while the entry here does the comparing. The second twin is
 * usually web; for the app switcher it is ios.
 */
export const twins = {
  appSwitcher: [appSwitcher, appSwitcherIos] satisfies AppSwitcherTwin[],
  boot: [boot, bootWeb] satisfies BootTwin[],
  documentLanguage: [documentLanguage, documentLanguageWeb] satisfies DocumentLanguageTwin[],
  keyboard: [keyboard, keyboardWeb] satisfies KeyboardTwin[],
  landing: [landing, landingWeb] satisfies LandingTwin[],
  laterCode: [laterCode, laterCodeWeb] satisfies LaterCodeTwin[],
  offlineShell: [offlineShell, offlineShellWeb] satisfies OfflineShellTwin[],
  origin: [origin, originWeb] satisfies OriginTwin[],
  overlayBack: [overlayBack, overlayBackWeb] satisfies OverlayBackTwin[],
  pressRow: [pressRow, pressRowWeb] satisfies PressRowTwin[],
  refresh: [refresh, refreshWeb] satisfies RefreshTwin[],
  root: [root, rootWeb] satisfies RootTwin[],
  safeArea: [safeArea, safeAreaWeb] satisfies SafeAreaTwin[],
  screenPrivacy: [screenPrivacy, screenPrivacyWeb] satisfies ScreenPrivacyTwin[],
  secureStore: [secureStore, secureStoreWeb] satisfies SecureStoreTwin[],
  systemChrome: [systemChrome, systemChromeWeb] satisfies SystemChromeTwin[],
  tabBuild: [tabBuild, tabBuildWeb] satisfies TabBuildTwin[],
  tabView: [tabView, tabViewWeb] satisfies TabViewTwin[],
};
