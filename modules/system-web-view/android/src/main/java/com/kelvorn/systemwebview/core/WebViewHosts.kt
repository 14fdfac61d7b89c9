package com.kelvorn.systemwebview.core

import android.view.View
import android.view.ViewGroup

/**
 * Which host draws which web view, and which full-screen host draws which page's full screen. A web
 * view is created by a module call and its host by a prop commit, in either order; whichever comes
 * second puts the web view into its host. A page's full screen keeps its own host: [fullScreens]
 * lists them. Used on the main thread only.
 */
internal class WebViewHosts(
  private val webViewOf: (Int) -> View?,
  private val fullScreens: () -> Sequence<FullScreen>
) {
  private val hosts = mutableMapOf<Int, ViewGroup>()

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
   * full screen: that ends it, and the page is told its view is hidden, so it can enter full screen again.
   */
  fun close(host: ViewGroup) {
    fullScreens().firstOrNull { it.isIn(host) }?.close()
    hosts.entries.removeAll { it.value === host }
    showInHost(host, null)
  }

  /** Puts web view [webViewId]'s current view, or nothing, into its host, if it has one. */
  fun show(webViewId: Int, view: View?) {
    hosts[webViewId]?.let { showInHost(it, view) }
  }

  /** [host] draws the full screen sent under [requestId], or nothing once that has ended. */
  fun showFullScreen(host: ViewGroup, requestId: Int) {
    val fullScreen = fullScreens().firstOrNull { it.requestId == requestId }
    if (fullScreen == null) showInHost(host, null) else fullScreen.showIn(host)
  }

  /** Web view [webViewId] is closed: its host shows nothing, and a later one of that id waits for its own host. */
  fun closeWebView(webViewId: Int) {
    hosts.remove(webViewId)?.let { showInHost(it, null) }
  }

  /** The module is closing: every web view host shows nothing (each page's full screen closed with its entry). */
  fun closeAll() {
    hosts.values.forEach { showInHost(it, null) }
    hosts.clear()
  }
}
