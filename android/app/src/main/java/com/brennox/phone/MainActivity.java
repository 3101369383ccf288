package com.brennox.phone;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The web view draws nothing of its own: until the page's first frame the window's
        // background shows through, in the phone's appearance (values/ and values-night/colors.xml),
        // never a white flash in dark mode.
        getBridge().getWebView().setBackgroundColor(Color.TRANSPARENT);
        // Recents shows no picture of the app's screens (Android 13 and later), and screenshots
        // stay possible: the privacy-screen plugin's FLAG_SECURE would block them as well.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }
}
