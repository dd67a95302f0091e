package com.verdaxi.app;

import android.content.pm.ActivityInfo;
import android.graphics.Color;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ValueCallback;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.activity.ComponentActivity;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.PickVisualMediaRequest;
import androidx.activity.result.contract.ActivityResultContracts.PickMultipleVisualMedia;
import androidx.activity.result.contract.ActivityResultContracts.PickVisualMedia;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.function.Consumer;

/**
 * Capacitor's chrome client with two things a course and community app needs:
 * pictures and videos are picked with the system photo picker (no storage permission;
 * Google Play services brings it to older phones), and a video can go full screen,
 * turning with the phone while the pages themselves stay upright.
 */
class PhoneChromeClient extends BridgeWebChromeClient {

    private final ComponentActivity activity;
    private final ActivityResultLauncher<PickVisualMediaRequest> pickOne;
    private final ActivityResultLauncher<PickVisualMediaRequest> pickMany;
    private ValueCallback<Uri[]> picked;
    private View video;
    private CustomViewCallback videoHidden;
    private Consumer<Boolean> fullScreenChange = (shown) -> {};

    PhoneChromeClient(Bridge bridge, ComponentActivity activity) {
        super(bridge);
        this.activity = activity;
        pickOne = activity.registerForActivityResult(new PickVisualMedia(), (uri) -> deliver(uri == null ? null : new Uri[] { uri }));
        pickMany = activity.registerForActivityResult(new PickMultipleVisualMedia(), (uris) -> deliver(uris.isEmpty() ? null : uris.toArray(new Uri[0])));
    }

    void onFullScreenChange(Consumer<Boolean> listener) {
        fullScreenChange = listener;
    }

    @Override
    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> callback, FileChooserParams params) {
        PickVisualMedia.VisualMediaType type = params.isCaptureEnabled() ? null : mediaType(params.getAcceptTypes());
        // Taking a photo, and any other kind of file, stay with Capacitor's chooser.
        if (type == null) return super.onShowFileChooser(webView, callback, params);
        if (picked != null) picked.onReceiveValue(null);
        picked = callback;
        PickVisualMediaRequest request = new PickVisualMediaRequest.Builder().setMediaType(type).build();
        if (params.getMode() == FileChooserParams.MODE_OPEN_MULTIPLE) {
            pickMany.launch(request);
        } else {
            pickOne.launch(request);
        }
        return true;
    }

    private void deliver(Uri[] uris) {
        ValueCallback<Uri[]> callback = picked;
        picked = null;
        if (callback != null) callback.onReceiveValue(uris);
    }

    /** Pictures, videos or both when every accepted type is one of those; otherwise null. */
    private static PickVisualMedia.VisualMediaType mediaType(String[] accept) {
        boolean images = false;
        boolean videos = false;
        for (String raw : accept == null ? new String[0] : accept) {
            for (String type : raw.split(",")) {
                String t = type.trim().toLowerCase();
                if (t.isEmpty()) continue;
                if (t.startsWith("image/")) images = true;
                else if (t.startsWith("video/")) videos = true;
                else return null;
            }
        }
        if (images && videos) return PickVisualMedia.ImageAndVideo.INSTANCE;
        if (images) return PickVisualMedia.ImageOnly.INSTANCE;
        if (videos) return PickVisualMedia.VideoOnly.INSTANCE;
        return null;
    }

    @Override
    public void onShowCustomView(View view, CustomViewCallback callback) {
        if (video != null) {
            callback.onCustomViewHidden();
            return;
        }
        video = view;
        videoHidden = callback;
        view.setBackgroundColor(Color.BLACK);
        decor().addView(view, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(activity.getWindow(), decor());
        bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        bars.hide(WindowInsetsCompat.Type.systemBars());
        activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_FULL_USER);
        fullScreenChange.accept(true);
    }

    @Override
    public void onHideCustomView() {
        if (video == null) return;
        decor().removeView(video);
        video = null;
        WindowCompat.getInsetsController(activity.getWindow(), decor()).show(WindowInsetsCompat.Type.systemBars());
        activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT);
        fullScreenChange.accept(false);
        CustomViewCallback callback = videoHidden;
        videoHidden = null;
        if (callback != null) callback.onCustomViewHidden();
    }

    private FrameLayout decor() {
        return (FrameLayout) activity.getWindow().getDecorView();
    }
}
