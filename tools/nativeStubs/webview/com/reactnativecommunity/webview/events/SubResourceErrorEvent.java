package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public final class SubResourceErrorEvent extends Event<SubResourceErrorEvent> {
    public SubResourceErrorEvent(int viewId, WritableMap mEventData) { super(viewId); }
}
