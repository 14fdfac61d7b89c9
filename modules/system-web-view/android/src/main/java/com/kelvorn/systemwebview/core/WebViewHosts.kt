package com.kelvorn.systemwebview.core

import android.view.View
import android.view.ViewGroup

/**
 * Which host draws which web view, and which full-screen host draws which page's full-screen view.
 * A web view is created by a module call and its host by a prop commit, in either order; whichever
 * comes second puts the web view into its host. Used on the main thread only.
 */
internal class WebViewHosts(
  private val pending: PendingCallbacks,
  private val webViewOf: (Int) -> View?
) {
  private val hosts = mutableMapOf<Int, ViewGroup>()
  private val fullScreenHosts = mutableMapOf<ViewGroup, Int>()

  fun attach(host: ViewGroup, webViewId: Int) {
    if (hosts[webViewId] !== host) {
      hosts.entries.removeAll { it.value === host }
      // A newer host takes over; showing the web view takes it from the old one.
      hosts[webViewId] = host
    }
    webViewOf(webViewId)?.let { showInHost(host, it) }
  }

  /**
   * The host went away and shows nothing more. A full-screen host may go while the page is still in
   * full screen: the page is told its view is hidden, so it can enter full screen again.
   */
  fun close(host: ViewGroup) {
    fullScreenHosts.remove(host)?.let(pending::hideCustomView)
    hosts.entries.removeAll { it.value === host }
    showInHost(host, null)
  }

  /** Puts web view [webViewId]'s current view, or nothing, into its host, if it has one. */
  fun show(webViewId: Int, view: View?) {
    hosts[webViewId]?.let { showInHost(it, view) }
  }

  fun showFullScreen(host: ViewGroup, requestId: Int) {
    fullScreenHosts[host] = requestId
    showInHost(host, pending.customView(requestId))
  }

  /** Web view [webViewId] is closed: its host shows nothing, and a later one of that id waits for its own host. */
  fun closeWebView(webViewId: Int) {
    hosts.remove(webViewId)?.let { showInHost(it, null) }
  }

  /** The module is closing: every host shows nothing. */
  fun closeAll() {
    (hosts.values + fullScreenHosts.keys).forEach { showInHost(it, null) }
    hosts.clear()
    fullScreenHosts.clear()
  }
}
