// The network layer, set up, and the start-up work that follows consent (the device facts, the
// launch events, the version check). The later code imports it too, so the web bundler keeps all
// of it in the one chunk the two share; the app fetches that chunk first, and answering "同意"
// never waits for the other screens' code.
import { appSettings } from './app_settings';
import { NetworkClient } from './net/network_client';

NetworkClient.setTimeouts(appSettings.requestTimeoutMs, appSettings.requestDeadlineMs);

export { afterConsent, startConsented } from './app_startup_later';
