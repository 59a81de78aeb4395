package com.kavora.id;

import android.app.PictureInPictureParams;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Rational;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The web side's picture-in-picture channel: whether the device has it, entering it when the user
 * leaves the app while a video plays, and "onPipChanged" when the window enters or leaves it.
 */
@CapacitorPlugin(name = "com.kavora.id/pip")
public class PipChannelPlugin extends Plugin {

    private boolean autoPipOnLeave = false;
    private Rational aspect = new Rational(16, 9);

    private static JSObject answer(Object value) {
        JSObject result = new JSObject();
        result.put("value", value);
        return result;
    }

    private boolean supported() {
        return getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
    }

    @PluginMethod
    public void isPipSupported(PluginCall call) {
        call.resolve(answer(supported()));
    }

    @PluginMethod
    public void setAutoPipOnLeave(PluginCall call) {
        autoPipOnLeave = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        int width = call.getInt("width", 16);
        int height = call.getInt("height", 9);
        if (width > 0 && height > 0) aspect = new Rational(width, height);
        if (supported() && Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            getActivity().setPictureInPictureParams(
                new PictureInPictureParams.Builder().setAspectRatio(aspect).setAutoEnterEnabled(autoPipOnLeave).build()
            );
        }
        call.resolve(answer(null));
    }

    /** Before Android 12 the activity enters the window itself when the user leaves the app. */
    void onUserLeaveHint() {
        if (!autoPipOnLeave || !supported()) return;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return;
        getActivity().enterPictureInPictureMode(new PictureInPictureParams.Builder().setAspectRatio(aspect).build());
    }

    void onPipChanged(boolean inPip) {
        notifyListeners("onPipChanged", answer(inPip));
    }
}
