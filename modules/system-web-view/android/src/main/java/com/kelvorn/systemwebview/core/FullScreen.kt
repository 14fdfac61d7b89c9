package com.kelvorn.systemwebview.core

import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient

/**
 * The full screen of web view [webViewId]'s page: the view the engine shows it in, the callback owed to
 * it, the host that draws it, and its one end, [close]. Every way it ends is a call to [close]: the app
 * closes it, the page leaves it, its host goes, its web view's entry closes (with its Activity, with
 * the module, or when the renderer is lost), or the app can't be told it began. The chrome client, the
 * registry and the app hand it what they have and keep no copy. Its request id comes from [requestIds],
 * the counter the held callbacks take theirs from too. Used on the main thread only.
 */
internal class FullScreen(
  private val webViewId: Int,
  private val events: PageEventSink,
  private val requestIds: RequestIds
) {
  private class Showing(val requestId: Int, val view: View, val callback: WebChromeClient.CustomViewCallback) {
    var host: ViewGroup? = null
  }

  private var showing: Showing? = null

  /** The request the page's full screen was sent under, while it lasts. */
  val requestId: Int?
    get() = showing?.requestId

  /** Whether [host] is the one drawing it. */
  fun isIn(host: ViewGroup): Boolean = showing?.host === host

  /**
   * The engine shows [view]. With nothing to show, or one showing already, the newcomer is hidden at
   * once, as Android's own samples do, and the one on screen stays with its callback still owed to it.
   */
  fun show(view: View?, callback: WebChromeClient.CustomViewCallback) {
    if (view == null || showing != null) {
      settleSafely(callback)
      return
    }
    val requestId = requestIds.next()
    showing = Showing(requestId, view, callback)
    // Whoever cannot be told will never close it.
    if (!events.trySend { PageEvents.showCustomView(webViewId, requestId) }) close()
  }

  /** [host] draws it from now, in place of any host before; a repeated prop commit changes nothing. */
  fun showIn(host: ViewGroup) {
    val shown = showing
    shown?.host = host
    showInHost(host, shown?.view)
  }

  /**
   * Ends it, once: the page is told its view is hidden, unless [pageLeft] says the page left by
   * itself and is owed nothing more; the view comes down; and the app is told, naming the request,
   * so a late notice can't end a newer one. The engine follows `onCustomViewHidden` with
   * `onHideCustomView`, which finds it ended.
   */
  fun close(pageLeft: Boolean = false) {
    val ended = showing ?: return
    showing = null
    if (!pageLeft) settleSafely(ended.callback)
    (ended.view.parent as? ViewGroup)?.removeView(ended.view)
    events.trySend { PageEvents.customViewClosed(webViewId, ended.requestId) }
  }

  private fun settleSafely(callback: WebChromeClient.CustomViewCallback) =
    settleGuarded("CustomView", callback::onCustomViewHidden)
}
