import { startDownloads } from './start_downloads';

// Imported first by the entry, so that this runs before the rest of the entry's modules.
startDownloads();
