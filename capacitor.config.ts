import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vistamind.phobia',
  appName: 'Vistamind',
  webDir: 'dist',
  // The page background, so that nothing white flashes between the launch screen and the first page.
  backgroundColor: '#1F1D2B',
  plugins: {
    // Kept up until the first page is drawn (hideLaunchScreen), so no blank page shows in between.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1F1D2B',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_add_alert',
      iconColor: '#12CDD9',
    },
  },
};

export default config;
