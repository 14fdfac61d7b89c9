/**
 * The file selector request: what a page's upload field asks for, as the app
 * reads it from the contract's `FileChooserRequest`, and the hook that
 * answers it with a list of file URIs.
 */
import { FileChooserMode, type FileChooserRequest } from '../../modules/system-web-view';

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';

export type FileSelectorRequest = {
  mode: FileSelectorMode;
  /** The page's accepted types; the app doesn't filter by them. */
  acceptTypes: readonly string[];
  /** Whether the page asks for a capture. */
  isCaptureEnabled: boolean;
  /** A suggested name, when the page gave one. */
  filenameHint: string | null;
};

/** Answers a file selector request with the chosen files' URIs; empty for none. */
export type FileSelectorHook = (request: FileSelectorRequest) => Promise<string[]>;

export class UnsupportedFileSelectorModeError extends Error {
  override name = 'UnsupportedFileSelectorModeError';
  readonly code = 'ERR_UNSUPPORTED_FILE_SELECTOR_MODE';
}

const modes = new Map<number, FileSelectorMode>([
  [FileChooserMode.open, 'open'],
  [FileChooserMode.openMultiple, 'openMultiple'],
  [FileChooserMode.save, 'save'],
]);

/** Reads the request; throws `UnsupportedFileSelectorModeError` for a mode not in `modes`. */
export function fileSelectorRequestFrom(request: FileChooserRequest): FileSelectorRequest {
  const mode = modes.get(request.mode);
  if (mode === undefined) {
    throw new UnsupportedFileSelectorModeError(
      `The file chooser mode ${request.mode} is not supported`,
    );
  }
  return {
    mode,
    acceptTypes: request.acceptTypes,
    isCaptureEnabled: request.captureEnabled,
    filenameHint: request.filenameHint,
  };
}
