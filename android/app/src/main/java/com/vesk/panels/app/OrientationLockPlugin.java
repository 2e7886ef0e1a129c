package com.vesk.panels.app;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's orientation locks, each following the phone to both sides: portrait upright and upside
 * down, or landscape left and right. The orientation plugin locks one side only.
 */
@CapacitorPlugin(name = "OrientationLock")
public class OrientationLockPlugin extends Plugin {

    @PluginMethod
    public void portrait(PluginCall call) {
        lock(call, ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
    }

    @PluginMethod
    public void landscape(PluginCall call) {
        lock(call, ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
    }

    private void lock(PluginCall call, int orientation) {
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(orientation);
            call.resolve();
        });
    }
}
