package ru.warehouse.client;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The one channel of the app's notifications, named as the web side names it. */
    static final String NOTIFICATION_CHANNEL_ID = "high_importance_channel";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        createNotificationChannel();
    }

    /**
     * Push messages that arrive before the web side first ran need the channel too; the web side
     * creates it with the same settings only when it is missing.
     */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(NOTIFICATION_CHANNEL_ID) != null) return;
        NotificationChannel channel = new NotificationChannel(
            NOTIFICATION_CHANNEL_ID,
            "High Importance Notifications",
            NotificationManager.IMPORTANCE_MAX
        );
        channel.setDescription("Important notifications");
        channel.setShowBadge(true);
        channel.enableVibration(true);
        channel.enableLights(false);
        // Business notices show only that a notice came while the device is locked.
        channel.setLockscreenVisibility(Notification.VISIBILITY_PRIVATE);
        // The sound stays the channel's default: the notification sound, played as a notification.
        manager.createNotificationChannel(channel);
    }
}
