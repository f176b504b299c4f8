package com.reactnativecommunity.webview;
import android.webkit.WebView;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class RNCWebView extends WebView {
    protected @Nullable RNCWebViewMessagingModule mMessagingJSModule;
    public void callInjectedJavaScript() {}
    public void callInjectedJavaScriptBeforeContentLoaded() {}
    public void dispatchDirectShouldStartLoadWithRequest(WritableMap event) {}
    protected void dispatchEvent(WebView webView, Event event) {}
    public ReactApplicationContext getReactApplicationContext() { return null; }
    protected static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
    }
}
