package com.verdaxi.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Which distribution this build is (app/build.gradle's flavours): the "store" build leaves
 * updates to the store it is sold in, so the update dialog opens the store page instead of
 * downloading a package.
 */
@CapacitorPlugin(name = "VerdaxiDistribution")
public class DistributionPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        JSObject out = new JSObject();
        out.put("selfUpdate", BuildConfig.SELF_UPDATE);
        out.put("storePage", BuildConfig.SELF_UPDATE ? "" : "market://details?id=" + getContext().getPackageName());
        call.resolve(out);
    }
}
