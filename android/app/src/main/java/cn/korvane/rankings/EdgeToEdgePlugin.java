package cn.korvane.rankings;

import androidx.activity.EdgeToEdge;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Edge-to-edge on demand: the app asks for it once the splash screen is gone. Android 15
 * and later draw every app edge to edge anyway; this makes older versions do the same
 * (transparent bars, content behind them). Capacitor's SystemBars keeps the insets.
 */
@CapacitorPlugin(name = "EdgeToEdge")
public class EdgeToEdgePlugin extends Plugin {

    @PluginMethod
    public void enable(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            EdgeToEdge.enable(getActivity());
            getBridge().getWebView().requestApplyInsets();
            call.resolve();
        });
    }
}
