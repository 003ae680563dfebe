// Ionic's `initialize`, taken from the module that defines it: the package's index would bring
// every controller and page transition of Ionic along. The module name is that of the pinned
// Ionic version; a new version that renames it fails the build here.
// @ts-expect-error The module has no type declarations of its own; the signature is given below.
import { i as initialize } from '@ionic/core/components/p-2ta4uE9-.js';
import type { IonicConfig } from '@ionic/core/components';

export const initializeIonic: (config: IonicConfig) => void = initialize;
