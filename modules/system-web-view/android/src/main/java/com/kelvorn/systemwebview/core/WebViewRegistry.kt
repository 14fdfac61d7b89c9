package com.kelvorn.systemwebview.core

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.view.ViewGroup
import android.webkit.WebView

/**
 * The app's web views by the id the app gave them, the hosts that draw them, the callbacks they are
 * owed and their pages' full screens. It is the core's one door: the binding, and the core's tests,
 * call nothing else. Each web view lives no longer than the Activity it was built on. Used on the
 * main thread only.
 *
 * [clock] (milliseconds), [handler] and [newWebView] are what tests replace.
 */
// The core's one door has one function for each thing the binding asks of it.
@Suppress("TooManyFunctions")
internal class WebViewRegistry(
  events: PageEventSink,
  clock: () -> Long = SystemClock::elapsedRealtime,
  handler: Handler = Handler(Looper.getMainLooper()),
  newWebView: (Context) -> WebView = ::WebView
) {
  private val requestIds = RequestIds()
  private val pending = PendingCallbacks(requestIds)
  private val tools = WebViewTools(newWebView, clock, handler, events, requestIds, pending)
  private val entries = mutableMapOf<Int, WebViewEntry>()
  private val hosts = WebViewHosts(webViewOf = { webViewId -> entries[webViewId]?.webView })
  private val activities = ActivityTracker(
    started = { activity -> entriesOf(activity).forEach(WebViewEntry::activityStarted) },
    stopped = { activity -> entriesOf(activity).forEach(WebViewEntry::activityStopped) },
    destroyed = { activity -> entriesOf(activity).forEach(::close) }
  )

  fun create(activity: Activity, webViewId: Int, settings: List<Pair<String, Boolean>>) {
    if (webViewId in entries) throw WebViewCoreException.duplicateWebView(webViewId)
    val resolved = resolveSettings(settings)
    entries[webViewId] = WebViewEntry(
      webViewId,
      activity,
      resolved,
      tools,
      show = { view -> hosts.show(webViewId, view) },
      isStarted = { activities.isStarted(activity) }
    )
  }

  fun setJavaScriptEnabled(webViewId: Int, enabled: Boolean) {
    live(webViewId).javaScriptEnabled = enabled
  }

  fun loadUrl(webViewId: Int, url: String, headers: Map<String, String>) = live(webViewId).loadUrl(url, headers)

  fun setAnswersFileChooser(webViewId: Int, answers: Boolean) {
    live(webViewId).answersFileChooser = answers
  }

  fun answerFileChooser(requestId: Int, uris: List<String>) = pending.answerFileChooser(requestId, uris)

  fun answerPermissionRequest(requestId: Int) = pending.answerPermissionRequest(requestId)

  fun answerGeolocationPrompt(requestId: Int) = pending.answerGeolocationPrompt(requestId)

  /** [host] draws web view [webViewId], as soon as both exist. */
  fun attachHost(host: ViewGroup, webViewId: Int) = hosts.attach(host, webViewId)

  /** [host] draws the full screen sent under [requestId], or nothing once that has ended. */
  fun showFullScreen(host: ViewGroup, requestId: Int) {
    val fullScreen = fullScreenOf(requestId)
    if (fullScreen == null) showInHost(host, null) else fullScreen.showIn(host)
  }

  /** The app closes the full screen sent under [requestId]; one that has ended already is left as it is. */
  fun closeFullScreen(requestId: Int) {
    fullScreenOf(requestId)?.close()
  }

  /**
   * [host] went away and shows nothing more. A full-screen host may go while the page is still in full
   * screen: that ends it, and the page is told its view is hidden, so it can enter full screen again.
   */
  fun closeHost(host: ViewGroup) {
    fullScreens.firstOrNull { it.isIn(host) }?.close()
    hosts.close(host)
  }

  /**
   * Follows the Application's Activities from the module's start, before any web view exists. The
   * module starts only when JavaScript first asks for it, well after its Activity did, so the user
   * may have left already: [currentStarted] is [current]'s real lifecycle state, read in this same
   * main-thread task. A view made while it is stopped starts paused, and a renderer lost then waits
   * for its next start.
   */
  fun followActivities(application: Application, current: Activity?, currentStarted: Boolean) =
    activities.follow(application, current, currentStarted)

  /** Closes every web view, settling what is owed, and stops following Activities. */
  fun close() {
    entries.values.toList().forEach(::close)
    activities.close()
    hosts.closeAll()
  }

  /** The entry, if it still has a web view: calls on one whose rebuild failed fail with a coded error. */
  private fun live(webViewId: Int): WebViewEntry {
    val entry = entries[webViewId] ?: throw WebViewCoreException.unknownWebView(webViewId)
    if (entry.webView == null) throw WebViewCoreException.lost(webViewId)
    return entry
  }

  private val fullScreens get() = entries.values.asSequence().map(WebViewEntry::fullScreen)

  private fun fullScreenOf(requestId: Int) = fullScreens.firstOrNull { it.requestId == requestId }

  private fun entriesOf(activity: Activity) = entries.values.filter { it.activity === activity }

  private fun close(entry: WebViewEntry) {
    entry.close()
    entries.remove(entry.id)
    hosts.closeWebView(entry.id)
  }
}
