import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vistamind.phobia',
  appName: 'Vistamind',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_add_alert',
      iconColor: '#12CDD9',
    },
  },
};

export default config;
