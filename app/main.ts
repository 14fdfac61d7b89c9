/**
 * The app's entry point: registers the platform components (the file
 * chooser, then the web view), then runs the root, `MyApp`. The screen is in
 * screen/WebViewScreen.tsx; what it asks of the device is in platform/.
 */
import { registerRootComponent } from 'expo';

import { loadAppFonts } from '../platform/fonts';
import { MyApp } from './MyApp';
import { registerComponents } from './registerComponents';

loadAppFonts();
registerComponents();
registerRootComponent(MyApp);
