package com.kelvorn.systemwebview.core

import android.view.View
import android.view.ViewGroup

/**
 * Which host draws which web view. A web view is created by a module call and its host by a prop
 * commit, in either order; whichever comes second puts the web view into its host. A page's full
 * screen keeps its own host, and the registry finds it. Used on the main thread only.
 */
internal class WebViewHosts(private val webViewOf: (Int) -> View?) {
  private val hosts = mutableMapOf<Int, ViewGroup>()

  fun attach(host: ViewGroup, webViewId: Int) {
    if (hosts[webViewId] !== host) {
      hosts.entries.removeAll { it.value === host }
      // A newer host takes over; showing the web view takes it from the old one.
      hosts[webViewId] = host
    }
    webViewOf(webViewId)?.let { showInHost(host, it) }
  }

  /** The host went away and shows nothing more. */
  fun close(host: ViewGroup) {
    hosts.entries.removeAll { it.value === host }
    showInHost(host, null)
  }

  /** Puts web view [webViewId]'s current view, or nothing, into its host, if it has one. */
  fun show(webViewId: Int, view: View?) {
    hosts[webViewId]?.let { showInHost(it, view) }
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

/**
 * Shows [child] alone in [host], filling it, taking it from wherever it is drawn now; null shows
 * nothing. Calling it again with the same child changes nothing, so prop commits may repeat.
 */
internal fun showInHost(host: ViewGroup, child: View?) {
  if (child != null && child.parent === host && host.childCount == 1) return
  host.removeAllViews()
  if (child == null) return
  // A view with a parent can't be added anywhere else.
  (child.parent as? ViewGroup)?.removeView(child)
  host.addView(child, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
}
