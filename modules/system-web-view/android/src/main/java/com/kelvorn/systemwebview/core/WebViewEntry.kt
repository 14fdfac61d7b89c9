package com.kelvorn.systemwebview.core

import android.annotation.SuppressLint
import android.app.Activity
import android.content.Context
import android.net.Uri
import android.os.Handler
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView

/**
 * What every web view entry is made with and reports to: the module's view factory, clock
 * (milliseconds) and main-thread handler, the sink its page events go to, the request ids, and the
 * callbacks held for the app. Tests replace the first three.
 */
internal class WebViewTools(
  val newWebView: (Context) -> WebView,
  val clock: () -> Long,
  val handler: Handler,
  val events: PageEventSink,
  val requestIds: RequestIds,
  val pending: PendingCallbacks
)

/** The address to reload after a lost renderer; headers only go with the address they came with. */
internal class PageAddress(val url: String, val headers: Map<String, String>)

/**
 * One app-created web view, built on [activity] and living no longer than it. The entry owns its
 * [webView], its popups and the recovery from a lost renderer: it swaps in a fresh view under the
 * same id, built from what is kept here, so the app's controller never notices. [show] puts its
 * current view (or none) into its host; [isStarted] says whether its Activity is in front.
 *
 * Constructing it builds its first view, which fails with the coded error when the system has no
 * web view to give.
 */
internal class WebViewEntry(
  val id: Int,
  val activity: Activity,
  private val settings: List<Pair<SettingSetter, Boolean>>,
  private val tools: WebViewTools,
  private val show: (WebView?) -> Unit,
  private val isStarted: () -> Boolean
) {
  /** Null once closed, or once its renderer was lost and no fresh one could be built. */
  var webView: WebView? = null
    private set

  var javaScriptEnabled = false
    @SuppressLint("SetJavaScriptEnabled")
    set(enabled) {
      field = enabled
      webView?.settings?.javaScriptEnabled = enabled
    }

  private var address: PageAddress? = null
  private val recovery = RendererRecovery(tools.clock)

  /** A tapped link to another app: to the system, or, when no app takes it, its web fallback here. */
  private val openLink: (Uri) -> Unit = { url -> openInSystem(activity, url) { fallback -> load(fallback) } }
  private val windows = NewWindows(activity, tools.handler, tools.newWebView, load = { load(it) }, openLink)

  /** The page's full screen, which outlives a lost renderer's view as the entry does. */
  val fullScreen = FullScreen(id, tools.events, tools.requestIds)
  private val chromeClient = SystemWebChromeClient(id, tools.pending, tools.events, windows, fullScreen)
  private val viewClient = SystemWebViewClient(openLink, committed = ::commit, rendererGone = ::recover)

  init {
    val view = build()
    webView = view
    if (!isStarted()) view.onPause()
    show(view)
  }

  /** Whether the app answers the page's file choosers; the chrome client keeps the switch. */
  var answersFileChooser: Boolean
    get() = chromeClient.answersFileChooser
    set(answers) {
      chromeClient.answersFileChooser = answers
    }

  fun loadUrl(url: String, headers: Map<String, String>) {
    load(url, headers)
    address = PageAddress(url, headers)
  }

  /** The Activity started again: the page carries on, and a reload held back is made once. */
  fun activityStarted() {
    webView?.onResume()
    if (recovery.reloadsAtStart()) reload()
  }

  // Pages stop animating, playing and locating while the app is in the background.
  fun activityStopped() {
    webView?.onPause()
  }

  /** Settles what the view is owed while it still exists, closes its popups, then destroys it, once. */
  fun close() {
    val view = webView ?: return
    tools.pending.settleAll(id)
    fullScreen.close()
    windows.close()
    webView = null
    (view.parent as? ViewGroup)?.removeView(view)
    view.destroy()
  }

  private fun build(): WebView {
    @Suppress("TooGenericExceptionCaught")
    val view = try {
      tools.newWebView(activity)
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
  private fun load(url: String, headers: Map<String, String> = emptyMap()) {
    viewClient.loadStartedHere()
    webView?.loadUrl(url, headers)
  }

  private fun reload() {
    val last = address ?: return
    load(last.url, last.headers)
  }

  /** The view committed [url]: the address a lost renderer reloads. */
  private fun commit(view: WebView, url: String) {
    if (view !== webView) return
    // Headers only go with the address they came with.
    val headers = address?.takeIf { it.url == url }?.headers ?: emptyMap()
    address = PageAddress(url, headers)
  }

  /**
   * The renderer of [dead] is gone: after settling what it was owed, a fresh view takes its place
   * in the same host. It reloads the last page if its recovery allows that now.
   */
  private fun recover(dead: WebView, crashed: Boolean) {
    if (dead !== webView) return
    close()
    val fresh = try {
      build()
    } catch (e: WebViewCoreException) {
      // No destroyed view stays in use: calls on the entry fail from now on.
      Log.e(TAG, "Web view $id lost its renderer and could not be rebuilt", e)
      show(null)
      return
    }
    webView = fresh
    show(fresh)
    val started = isStarted()
    if (!started) fresh.onPause()
    if (address != null && recovery.reloadsNow(started, crashed)) reload()
  }
}
