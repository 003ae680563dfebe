// The web sides of the Capacitor plugins that start-up calls. Each plugin fetches its web side on
// first use; named here, from the entry, they come with the entry itself instead of one request
// after another during start-up.
import '@capacitor/app/dist/esm/web.js';
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/local-notifications/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
