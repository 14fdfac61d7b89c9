/**
 * How the app answers what a page asks of the device. Permissions and the
 * location are refused without asking the user, and not remembered, so a
 * later request is raised and refused again. Script dialogs never get here:
 * the web engine shows its own, so the user answers them.
 */
import type { GeolocationAnswer, PermissionAnswer } from '../modules/system-web-view';
import type { PageEventHandler } from '../platform/PlatformWebViewController';

const refusedPermission: PermissionAnswer = { grant: [] };
const refusedLocation: GeolocationAnswer = { allow: false, retain: false };

export const handlePageEvent: PageEventHandler = (event, controller) => {
  switch (event.kind) {
    case 'fileChooser':
      void controller.answerFileChooserRequest(event);
      return;
    case 'permission':
      void controller.answerPermissionRequest(event.requestId, refusedPermission);
      return;
    case 'geolocationPrompt':
      void controller.answerGeolocationPrompt(event.requestId, refusedLocation);
      return;
    case 'geolocationPromptHidden':
      return;
    case 'showCustomView':
      controller.enterFullScreen(event);
      return;
    case 'hideCustomView':
      controller.leaveFullScreen();
      return;
  }
};
