package app.kelbo.member.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat starts WXEntryActivity of the app's package ("wxapi") with its answer; the plugin's
 * activity reads it, hands it to the waiting request and closes.
 */
public class WXEntryActivity extends WechatResponseActivity {}
