package com.kelvorn.systemwebview.core

import android.annotation.SuppressLint
import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Log
import android.webkit.WebView

/**
 * The app's web views by the id the app gave them, the hosts that draw them and the callbacks they
 * are owed. Each web view lives no longer than the Activity it was built on. Used on the main
 * thread only.
 *
 * [clock] (milliseconds), [handler] and [newWebView] are what tests replace.
 */
// One function for each of the module's calls into it, besides its own upkeep.
@Suppress("TooManyFunctions")
internal class WebViewRegistry(
  private val events: PageEventSink,
  val clock: () -> Long = SystemClock::elapsedRealtime,
  val handler: Handler = Handler(Looper.getMainLooper()),
  val newWebView: (Context) -> WebView = ::WebView
) {
  val pending = PendingCallbacks()
  private val entries = mutableMapOf<Int, WebViewEntry>()
  val hosts = WebViewHosts(pending) { webViewId -> entries[webViewId]?.webView }
  private val activities = ActivityTracker(
    started = { activity -> entriesOf(activity).forEach(WebViewEntry::resume) },
    // Pages stop animating, playing and locating while the app is in the background.
    stopped = { activity -> entriesOf(activity).forEach { it.webView?.onPause() } },
    destroyed = { activity -> entriesOf(activity).forEach(::tearDown) }
  )

  fun create(activity: Activity, webViewId: Int, settings: List<Pair<String, Boolean>>) {
    if (webViewId in entries) throw WebViewCoreException.duplicateWebView(webViewId)
    val entry = WebViewEntry(webViewId, activity, resolveSettings(settings), this)
    val view = entry.build()
    entry.webView = view
    entries[webViewId] = entry
    activity.application?.let(activities::follow)
    if (!activities.isStarted(activity)) view.onPause()
    hosts.show(webViewId, view)
  }

  @SuppressLint("SetJavaScriptEnabled")
  fun setJavaScriptEnabled(webViewId: Int, enabled: Boolean) {
    val entry = live(webViewId)
    entry.webView?.settings?.javaScriptEnabled = enabled
    entry.javaScriptEnabled = enabled
  }

  fun loadUrl(webViewId: Int, url: String, headers: Map<String, String>) {
    val entry = live(webViewId)
    entry.load(url, headers)
    entry.address = PageAddress(url, headers)
  }

  fun setAnswersFileChooser(webViewId: Int, answers: Boolean) {
    live(webViewId).answersFileChooser = answers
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
   * its owed callbacks. The last page reloads only while its Activity is started, and within the
   * budget of its kind of loss: crashes, or the system killing the renderer for memory.
   */
  fun recover(entry: WebViewEntry, crashed: Boolean) {
    entry.retire()
    val fresh = try {
      entry.build()
    } catch (e: WebViewCoreException) {
      // No destroyed view stays in use: calls on the entry fail from now on.
      Log.e(TAG, "Web view ${entry.id} lost its renderer and could not be rebuilt", e)
      hosts.show(entry.id, null)
      return
    }
    entry.webView = fresh
    hosts.show(entry.id, fresh)
    val started = activities.isStarted(entry.activity)
    if (!started) fresh.onPause()
    if (entry.address == null) return
    val budget = if (crashed) entry.crashReloads else entry.killReloads
    val heldBack = when {
      !started -> ReloadRefusal.IN_BACKGROUND
      !budget.allowsReload() -> if (crashed) ReloadRefusal.CRASHES else ReloadRefusal.SYSTEM_KILLS
      else -> null
    }
    if (heldBack == null) {
      budget.recordReload()
      entry.reload()
    } else {
      Refusals.log(Refusals.reload(heldBack))
      entry.reloadOwed = true
    }
  }

  /**
   * Follows the Application's Activities from the module's start, before any web view exists, so
   * one the user leaves during the splash screen is known to be stopped when its first view is made.
   */
  fun followActivities(application: Application) = activities.follow(application)

  /** Tears every web view down, settling what is owed, and stops following Activities. */
  fun close() {
    entries.values.toList().forEach(::tearDown)
    activities.stop()
    hosts.clear()
  }

  /** The entry, if it still has a web view: calls on one whose rebuild failed fail with a coded error. */
  private fun live(webViewId: Int): WebViewEntry {
    val entry = entries[webViewId] ?: throw WebViewCoreException.unknownWebView(webViewId)
    if (entry.webView == null) throw WebViewCoreException.lost(webViewId)
    return entry
  }

  private fun entriesOf(activity: Activity) = entries.values.filter { it.activity === activity }

  private fun tearDown(entry: WebViewEntry) {
    entry.retire()
    entries.remove(entry.id)
    hosts.forget(entry.id)
  }
}
