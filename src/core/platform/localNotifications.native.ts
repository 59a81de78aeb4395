import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  LocalNotifications,
  LocalNotificationSpec,
  NotificationChannelSpec,
} from './localNotifications';

/** Android's NotificationManager.IMPORTANCE_HIGH. */
const IMPORTANCE_HIGH = 4;

/**
 * `@capacitor/local-notifications`. The plugin takes the small icon from the app's drawable resources
 * (configured as `LocalNotifications.smallIcon`), so the default icon named at initialisation is not
 * passed per notification. The tapped notification's payload travels in its `extra`.
 */
export class NativeLocalNotifications implements LocalNotifications {
  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>)['payload'] : null;
      options.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async requestPermission(): Promise<void> {
    await Plugin.requestPermissions();
  }

  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    const { channels } = await Plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_HIGH,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(n: LocalNotificationSpec): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          extra: { payload: n.payload },
          autoCancel: n.autoCancel,
          ongoing: n.ongoing,
          silent: n.silent,
        },
      ],
    });
  }
}
