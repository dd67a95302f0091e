package com.verdaxi.app;

import android.content.pm.PackageManager;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay through the provider's SDK (com.alipay.sdk:alipaysdk-android). The server signs the
 * order text; the app only hands it over and reports resultStatus ("9000" paid, "6001"
 * cancelled) with the SDK's memo. The web side turns the status into the message shown.
 */
@CapacitorPlugin(name = "VerdaxiAlipay")
public class AlipayPlugin extends Plugin {

    static final String ALIPAY_PACKAGE = "com.eg.android.AlipayGphone";

    // payV2 blocks until the user leaves the cashier, so it never runs on the main thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    /** Whether the Alipay app is on the phone (visible through the manifest's queries). */
    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject out = new JSObject();
        out.put("installed", installed());
        call.resolve(out);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("支付宝订单信息为空");
            return;
        }
        worker.execute(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject out = new JSObject();
                out.put("resultStatus", result.get("resultStatus"));
                out.put("memo", result.get("memo"));
                call.resolve(out);
            } catch (RuntimeException e) {
                call.reject("支付宝支付出错", e);
            }
        });
    }

    @SuppressWarnings("deprecation")
    private boolean installed() {
        try {
            getContext().getPackageManager().getPackageInfo(ALIPAY_PACKAGE, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
