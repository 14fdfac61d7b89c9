/**
 * How the app answers what a page asks of the device. Files come from the
 * screen's file-selector hook. Permissions and the location are refused
 * without asking the user, and not remembered, so a later request is raised
 * and refused again. A full-screen view is no question to answer: the
 * frame's stack shows it, and ends it. Script dialogs never get here: the
 * web engine shows its own, so the user answers them.
 *
 * A decision that fails is answered with the request's safe default by the
 * controller, which reports the failure.
 */
import { safeAnswerTo } from '../modules/system-web-view';
import { fileSelectorRequestFrom } from '../platform/uploads/fileSelector';
import type { AnswerFor } from '../platform/webView/PlatformWebViewController';

export const answerFor: AnswerFor = async (request, tools) => {
  switch (request.kind) {
    case 'fileChooser': {
      // Before the hook is attached, the page still gets its answer: no files.
      const hook = tools.fileSelectorHook;
      if (!hook) return safeAnswerTo(request);
      return { kind: 'fileChooser', uris: await hook(fileSelectorRequestFrom(request)) };
    }
    case 'permission':
    case 'geolocationPrompt':
      return safeAnswerTo(request);
  }
};
