import type { Attribution, AttributionListeners, AttributionOptions, AttributionValues } from './attribution';

const sdk = () => import('appsflyer-capacitor-plugin');

/**
 * AppsFlyer through its Capacitor plugin. The plugin offers no "wait for the customer user id" switch
 * nor a combined "set id and log session" call: the id is set, then the SDK is started, which logs a
 * session when the start has not happened yet and is a no-op once it has.
 */
export class CapacitorAttribution implements Attribution {
  async init(options: AttributionOptions, listeners: AttributionListeners): Promise<void> {
    const { AppsFlyer, AFConstants } = await sdk();
    await AppsFlyer.addListener(AFConstants.CONVERSION_CALLBACK, (e) => listeners.onInstallConversionData(e));
    await AppsFlyer.addListener(AFConstants.OAOA_CALLBACK, (e) => listeners.onAppOpenAttribution(e));
    await AppsFlyer.addListener(AFConstants.UDL_CALLBACK, (e) => listeners.onDeepLinking(e));
    if (options.oneLinkId) await AppsFlyer.setAppInviteOneLink({ onelinkID: options.oneLinkId });
    await AppsFlyer.disableAdvertisingIdentifier({ shouldDisable: options.disableAdvertisingIdentifier });
    await AppsFlyer.initSDK({
      devKey: options.devKey,
      appID: options.appId,
      isDebug: options.isDebug,
      manualStart: options.manualStart,
      registerConversionListener: options.conversionData,
      registerOnAppOpenAttribution: options.conversionData,
      registerOnDeepLink: options.deepLinking,
    });
  }

  async start(): Promise<void> {
    await (await sdk()).AppsFlyer.startSDK();
  }

  async logEvent(name: string, values: AttributionValues): Promise<void> {
    await (await sdk()).AppsFlyer.logEvent({ eventName: name, eventValue: values });
  }

  async setCustomerUserId(userId: string): Promise<void> {
    const { AppsFlyer } = await sdk();
    await AppsFlyer.setCustomerUserId({ cuid: userId });
    await AppsFlyer.startSDK();
  }
}
