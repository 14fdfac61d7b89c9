package com.kelvorn.systemwebview.core

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.webkit.WebView

/**
 * The app's web views by the id the app gave them, the hosts that draw them, the callbacks they are
 * owed and their pages' full screens. Each web view lives no longer than the Activity it was built
 * on. Used on the main thread only.
 *
 * [clock] (milliseconds), [handler] and [newWebView] are what tests replace.
 */
internal class WebViewRegistry(
  events: PageEventSink,
  clock: () -> Long = SystemClock::elapsedRealtime,
  handler: Handler = Handler(Looper.getMainLooper()),
  newWebView: (Context) -> WebView = ::WebView
) {
  val pending = PendingCallbacks()
  private val tools = WebViewTools(newWebView, clock, handler, events, pending)
  private val entries = mutableMapOf<Int, WebViewEntry>()
  val hosts = WebViewHosts(webViewOf = { webViewId -> entries[webViewId]?.webView }, fullScreens = { fullScreens })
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

  /** The app closes the full screen sent under [requestId]; one that has ended already is left as it is. */
  fun closeFullScreen(requestId: Int) {
    fullScreens.firstOrNull { it.requestId == requestId }?.close()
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

  private fun entriesOf(activity: Activity) = entries.values.filter { it.activity === activity }

  private fun close(entry: WebViewEntry) {
    entry.close()
    entries.remove(entry.id)
    hosts.closeWebView(entry.id)
  }
}
