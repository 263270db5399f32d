package cn.korvane.rankings;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(EdgeToEdgePlugin.class);
        super.onCreate(savedInstanceState);
        // Backend requests keep no cookies from one call to the next, as the web build's
        // fetch (credentials "omit"). Capacitor's cookie plugin installs a process-wide
        // cookie store while the bridge starts, which native HTTP would read and fill.
        CookieHandler.setDefault(null);
    }
}
