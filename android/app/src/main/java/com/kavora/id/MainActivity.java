package com.kavora.id;

import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own channels; plugins from npm packages are registered by Capacitor itself.
        registerPlugin(SystemChannelPlugin.class);
        registerPlugin(PipChannelPlugin.class);
        super.onCreate(savedInstanceState);
    }

    private PipChannelPlugin pipChannel() {
        PluginHandle handle = bridge == null ? null : bridge.getPlugin("com.kavora.id/pip");
        return handle == null ? null : (PipChannelPlugin) handle.getInstance();
    }

    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        PipChannelPlugin pip = pipChannel();
        if (pip != null) pip.onUserLeaveHint();
    }

    @Override
    public void onPictureInPictureModeChanged(boolean inPip, Configuration newConfig) {
        super.onPictureInPictureModeChanged(inPip, newConfig);
        PipChannelPlugin pip = pipChannel();
        if (pip != null) pip.onPipChanged(inPip);
    }
}
