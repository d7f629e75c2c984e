package com.zuvo.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.identifier.AdvertisingIdClient;

/**
 * The advertising identifier for the partner offerwalls. When the user limits ad tracking, or the
 * identifier cannot be read (no Play services), the id is empty and the web side keeps the device id.
 */
@CapacitorPlugin(name = "AdvertisingId")
public class AdvertisingIdPlugin extends Plugin {

    @PluginMethod
    public void getAdvertisingId(PluginCall call) {
        // The Play services call blocks: never on the main thread.
        getBridge().execute(() -> {
            JSObject result = new JSObject();
            try {
                AdvertisingIdClient.Info info = AdvertisingIdClient.getAdvertisingIdInfo(getContext());
                boolean limited = info.isLimitAdTrackingEnabled();
                String id = info.getId();
                result.put("id", limited || id == null ? "" : id);
                result.put("limitAdTracking", limited);
            } catch (Exception e) {
                result.put("id", "");
                result.put("limitAdTracking", false);
            }
            call.resolve(result);
        });
    }
}
