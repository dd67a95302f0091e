package com.verdaxi.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.view.Gravity;
import android.view.ViewGroup;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.activity.OnBackPressedCallback;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The pages are laid out for a phone. From Android 16 a screen whose smallest width is
    // 600 dp or more (tablets, unfolded foldables) ignores the portrait lock, so there the
    // web view is a centred column of phone width in either orientation.
    private static final int WIDE_SCREEN_DP = 600;
    private static final int PHONE_COLUMN_DP = 480;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts.
        registerPlugin(AlipayPlugin.class);
        registerPlugin(DistributionPlugin.class);
        registerPlugin(LessonDownloadPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        if (bridge == null) return;
        fitPhoneColumn(getResources().getConfiguration());
        // Debug builds only: the page comes from https://localhost, and the local backend's IM
        // broker is plain ws:// on 10.0.2.2 (its clear text allowed by the debug network
        // config), which the web view would block as mixed content. Release builds need
        // wss:// (the release guard refuses a ws:// VITE_IM_ENDPOINT).
        if (BuildConfig.DEBUG) bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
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

    // The activity handles its own size changes (configChanges), so the column follows here.
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        fitPhoneColumn(newConfig);
    }

    private void fitPhoneColumn(Configuration config) {
        if (bridge == null) return;
        WebView webView = bridge.getWebView();
        if (!(webView.getLayoutParams() instanceof CoordinatorLayout.LayoutParams)) return;
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) webView.getLayoutParams();
        boolean wide = config.smallestScreenWidthDp >= WIDE_SCREEN_DP;
        params.width = wide ? Math.round(PHONE_COLUMN_DP * getResources().getDisplayMetrics().density) : ViewGroup.LayoutParams.MATCH_PARENT;
        params.gravity = Gravity.CENTER_HORIZONTAL;
        webView.setLayoutParams(params);
    }
}
