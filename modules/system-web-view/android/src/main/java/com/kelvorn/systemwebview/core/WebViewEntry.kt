package com.kelvorn.systemwebview.core

import android.annotation.SuppressLint
import android.app.Activity
import android.net.Uri
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView

/** The address to reload after a lost renderer; headers only go with the address they came with. */
internal class PageAddress(val url: String, val headers: Map<String, String>)

/**
 * One app-created web view, built on [activity] and living no longer than it. The entry outlives
 * its [webView]: a lost renderer swaps in a fresh one under the same id, built from what is kept
 * here, so the app's controller never notices.
 */
internal class WebViewEntry(
  val id: Int,
  val activity: Activity,
  private val settings: List<Pair<SettingSetter, Boolean>>,
  private val registry: WebViewRegistry
) {
  /** Null once torn down, or once its renderer was lost and no fresh one could be built. */
  var webView: WebView? = null
  var javaScriptEnabled = false
  var answersFileChooser = false
  var address: PageAddress? = null

  /** A reload held back after a lost renderer, tried when the Activity next starts. */
  var reloadOwed = false
  val crashReloads = ReloadBudget.forCrashes(registry.clock)
  val killReloads = ReloadBudget.forSystemKills(registry.clock)
  val chromeClient = SystemWebChromeClient(this, registry)
  val viewClient = SystemWebViewClient(this, registry)

  @SuppressLint("SetJavaScriptEnabled")
  fun build(): WebView {
    @Suppress("TooGenericExceptionCaught")
    val view = try {
      registry.newWebView(activity)
    } catch (e: RuntimeException) {
      // Thrown while the system WebView package is missing or being updated.
      throw WebViewCoreException.unavailable(e)
    }
    // The page lays itself out; the view must not mirror it.
    view.layoutDirection = View.LAYOUT_DIRECTION_LTR
    for ((setter, value) in settings) setter(view.settings, value)
    applyFixedSettings(view.settings)
    view.settings.javaScriptEnabled = javaScriptEnabled
    view.webChromeClient = chromeClient
    view.webViewClient = viewClient
    // The fresh view has no navigation in flight, whatever the dead one had.
    viewClient.loadStartedHere()
    return view
  }

  /** Every load the app or the core starts goes through here, so none inherits an earlier tap. */
  fun load(url: String, headers: Map<String, String> = emptyMap()) {
    viewClient.loadStartedHere()
    webView?.loadUrl(url, headers)
  }

  /** A tapped link to another app: to the system, or, when no app takes it, its web fallback here. */
  fun openLink(url: Uri) = openInSystem(activity, url) { fallback -> load(fallback) }

  fun reload() {
    val last = address ?: return
    load(last.url, last.headers)
  }

  /** The Activity started again: the page carries on, and a reload held back is tried once, with fresh counts. */
  fun resume() {
    webView?.onResume()
    if (!reloadOwed) return
    reloadOwed = false
    crashReloads.reset()
    killReloads.reset()
    reload()
  }

  /** Settles what the view is owed while it still exists, then destroys it, once. */
  fun retire() {
    val view = webView ?: return
    registry.pending.settleAll(id)
    chromeClient.release()
    webView = null
    (view.parent as? ViewGroup)?.removeView(view)
    view.destroy()
  }
}
