import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vistamind.phobia',
  appName: 'Vistamind',
  webDir: 'dist',
  // The page background, so that nothing white flashes between the launch screen and the first page.
  backgroundColor: '#1F1D2B',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_add_alert',
      iconColor: '#12CDD9',
    },
  },
};

export default config;
