package com.kelvorn.systemwebview.core

import android.annotation.SuppressLint
import android.app.Activity
import android.content.Context
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Log
import android.view.ViewGroup
import android.webkit.WebView

/**
 * The app's web views by the id the app gave them, the hosts that draw them, and the callbacks
 * they are owed. A web view is created by a module call and a host by a prop commit, in either
 * order; whichever comes second puts the web view into its host. Used on the main thread only.
 *
 * [clock] (milliseconds), [handler] and [newWebView] are what tests replace.
 */
internal class WebViewRegistry(
  private val events: PageEventSink,
  val clock: () -> Long = SystemClock::elapsedRealtime,
  val handler: Handler = Handler(Looper.getMainLooper()),
  val newWebView: (Context) -> WebView = ::WebView
) {
  val pending = PendingCallbacks()
  private val entries = mutableMapOf<Int, WebViewEntry>()
  private val hosts = mutableMapOf<Int, ViewGroup>()
  private val fullScreenHosts = mutableMapOf<ViewGroup, Int>()
  private val activities = ActivityTracker(::activityStarted, ::activityStopped, ::activityDestroyed)

  /** The entry, if it still has a web view: calls on one whose rebuild failed fail with a coded error. */
  private fun live(webViewId: Int): WebViewEntry {
    val entry = entries[webViewId] ?: throw WebViewCoreException.unknownWebView(webViewId)
    if (entry.webView == null) throw WebViewCoreException.lost(webViewId)
    return entry
  }

  fun create(activity: Activity, webViewId: Int, settings: List<Pair<String, Boolean>>) {
    if (webViewId in entries) throw WebViewCoreException.duplicateWebView(webViewId)
    val entry = WebViewEntry(webViewId, activity, resolveSettings(settings), this)
    val view = entry.build()
    entry.webView = view
    entries[webViewId] = entry
    activities.follow(activity)
    if (!activities.isStarted(activity)) view.onPause()
    hosts[webViewId]?.let { showInHost(it, view) }
  }

  @SuppressLint("SetJavaScriptEnabled")
  fun setJavaScriptEnabled(webViewId: Int, enabled: Boolean) {
    val entry = live(webViewId)
    entry.webView?.settings?.javaScriptEnabled = enabled
    entry.javaScriptEnabled = enabled
  }

  fun loadUrl(webViewId: Int, url: String, headers: Map<String, String>) {
    val entry = live(webViewId)
    entry.webView?.loadUrl(url, headers)
    entry.address = PageAddress(url, headers)
  }

  fun setAnswersFileChooser(webViewId: Int, answers: Boolean) {
    live(webViewId).answersFileChooser = answers
  }

  fun answerFileChooser(requestId: Int, uris: List<String>) = pending.answerFileChooser(requestId, uris)

  /** The app never grants: its answer is the refusal, given once. */
  fun answerPermissionRequest(requestId: Int) = pending.settle<PendingCallback.Permission>(requestId)

  fun answerGeolocationPrompt(requestId: Int) = pending.settle<PendingCallback.Geolocation>(requestId)

  /** Tells the page its full-screen view is hidden; the view comes down and the app hears it once. */
  fun hideCustomView(requestId: Int) = pending.settle<PendingCallback.CustomView>(requestId)

  fun attach(host: ViewGroup, webViewId: Int) {
    if (hosts[webViewId] !== host) {
      detach(host)
      // A newer host takes over; the old one is left empty.
      hosts.put(webViewId, host)?.let { showInHost(it, null) }
    }
    entries[webViewId]?.webView?.let { showInHost(host, it) }
  }

  fun detach(host: ViewGroup) {
    hosts.entries.removeAll { it.value === host }
    showInHost(host, null)
  }

  fun showFullScreen(host: ViewGroup, requestId: Int) {
    fullScreenHosts[host] = requestId
    showInHost(host, pending.customView(requestId))
  }

  /** The full-screen host went away while the page may still be in full screen: tell the page, so it can enter it again. */
  fun releaseFullScreen(host: ViewGroup) {
    fullScreenHosts.remove(host)?.let(::hideCustomView)
    showInHost(host, null)
  }

  /** Sends a page event; false when it could not be sent, so whoever waits on it is answered now. */
  @Suppress("TooGenericExceptionCaught")
  fun sendPageEvent(event: () -> Bundle): Boolean =
    try {
      events.send(event())
      true
    } catch (e: Exception) {
      // Called from inside the engine's callbacks, which must not throw; the emitter throws any Exception.
      Log.w(TAG, "A page event could not be sent", e)
      false
    }

  /**
   * Replaces a web view whose renderer is gone with a fresh one in the same host, after settling
   * its owed callbacks. The last page reloads only while its Activity is started, and at most 3
   * times a minute for crashes; a renderer the system killed for memory doesn't count.
   */
  fun recover(entry: WebViewEntry, crashed: Boolean) {
    retire(entry)
    val fresh = try {
      entry.build()
    } catch (e: WebViewCoreException) {
      // No destroyed view stays in use: calls on the entry fail from now on.
      Log.e(TAG, "Web view ${entry.id} lost its renderer and could not be rebuilt", e)
      return
    }
    entry.webView = fresh
    hosts[entry.id]?.let { showInHost(it, fresh) }
    val started = activities.isStarted(entry.activity)
    if (!started) fresh.onPause()
    if (entry.address == null) return
    if (started && entry.reloads.allowsReload()) {
      if (crashed) entry.reloads.recordReload()
      entry.reload()
    } else {
      entry.reloadOwed = true
    }
  }

  /** Tears every web view down, settling what is owed, and stops following Activities. */
  fun close() {
    entries.values.toList().forEach(::tearDown)
    activities.stop()
    (hosts.values + fullScreenHosts.keys).forEach { showInHost(it, null) }
    hosts.clear()
    fullScreenHosts.clear()
  }

  private fun activityStarted(activity: Activity) {
    for (entry in entriesOf(activity)) {
      entry.webView?.onResume()
      if (entry.reloadOwed) {
        // The user is back: one more try, with a fresh count.
        entry.reloadOwed = false
        entry.reloads.reset()
        entry.reload()
      }
    }
  }

  // Pages stop animating, playing and locating while the app is in the background.
  private fun activityStopped(activity: Activity) {
    for (entry in entriesOf(activity)) entry.webView?.onPause()
  }

  private fun activityDestroyed(activity: Activity) {
    entriesOf(activity).forEach(::tearDown)
  }

  private fun entriesOf(activity: Activity) = entries.values.filter { it.activity === activity }

  private fun tearDown(entry: WebViewEntry) {
    retire(entry)
    entries.remove(entry.id)
    hosts.remove(entry.id)?.let { showInHost(it, null) }
  }

  // Owed callbacks are settled while their web view still exists; then it is destroyed, once.
  private fun retire(entry: WebViewEntry) {
    val view = entry.webView ?: return
    pending.settleAll(entry.id)
    entry.chromeClient.release()
    entry.webView = null
    (view.parent as? ViewGroup)?.removeView(view)
    view.destroy()
  }
}
