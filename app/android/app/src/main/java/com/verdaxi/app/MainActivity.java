package com.verdaxi.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        if (bridge == null) return;
        // Made here, before the activity starts, as its activity-result launchers require.
        PhoneChromeClient chrome = new PhoneChromeClient(bridge, this);
        // The back key belongs to the app's navigator (the backButton listener) except while a
        // video is full screen, when it only leaves full screen. Added after the plugins'
        // callbacks, so it is asked first.
        OnBackPressedCallback leaveFullScreen = new OnBackPressedCallback(false) {
            @Override
            public void handleOnBackPressed() {
                chrome.onHideCustomView();
            }
        };
        getOnBackPressedDispatcher().addCallback(this, leaveFullScreen);
        chrome.onFullScreenChange(leaveFullScreen::setEnabled);
        bridge.getWebView().setWebChromeClient(chrome);
    }
}
