package com.verdaxi.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns the payment's outcome to this class, by this exact name, in the app's package. */
public class WXPayEntryActivity extends WechatResponseActivity {}
