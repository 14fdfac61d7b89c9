import type { JavaScriptMode, PlatformWebViewController } from './PlatformWebViewController';
import { ArgumentError, type Address } from '../uri';

/** The app's handle to one web view, over its platform controller. */
export class WebViewController {
  constructor(readonly platform: PlatformWebViewController) {}

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.platform.setJavaScriptMode(mode);
  }

  /** Requests the address with GET; throws `ArgumentError` for an address without a scheme. */
  loadRequest(address: Address, headers: Record<string, string> = {}): Promise<void> {
    if (address.scheme === null) {
      throw new ArgumentError(`Missing scheme in address "${address.text}"`);
    }
    return this.platform.loadRequest(address, headers);
  }
}
