package com.kelvorn.systemwebview.core

import android.net.Uri
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback

/**
 * A callback the engine handed us that is owed exactly one answer. The app never grants, so for
 * every kind but the file chooser the answer and the default are the same refusal.
 */
internal sealed class PendingCallback(val webViewId: Int) {
  abstract fun settleWithDefault()

  class FileChooser(webViewId: Int, val callback: ValueCallback<Array<Uri>>) : PendingCallback(webViewId) {
    override fun settleWithDefault() = callback.onReceiveValue(null)
  }

  class Permission(webViewId: Int, val request: PermissionRequest) : PendingCallback(webViewId) {
    override fun settleWithDefault() = request.deny()
  }

  class Geolocation(
    webViewId: Int,
    val origin: String,
    val callback: GeolocationPermissions.Callback
  ) : PendingCallback(webViewId) {
    override fun settleWithDefault() = callback.invoke(origin, false, false)
  }
}

/**
 * The callbacks owed an answer, keyed by a request id from [requestIds]. Every path out removes the
 * entry before touching the callback, so a callback is completed at most once, and nothing is
 * left behind: whatever is not answered is settled with its default when its web view goes.
 * Used on the main thread only.
 */
internal class PendingCallbacks(private val requestIds: RequestIds) {
  private val held = mutableMapOf<Int, PendingCallback>()

  fun hold(callback: PendingCallback): Int {
    val requestId = requestIds.next()
    held[requestId] = callback
    return requestId
  }

  /**
   * The engine withdrew these callbacks, or completed them itself: they are owed nothing more, and
   * answering them now could answer a newer request.
   */
  fun settledByEngine(predicate: (PendingCallback) -> Boolean) {
    held.values.removeAll(predicate)
  }

  /** Settles the entry with its default, unless it is gone or of another kind than [T]. */
  inline fun <reified T : PendingCallback> settle(requestId: Int) {
    take(requestId) { it is T }?.let(::settleWithDefault)
  }

  /** Settles every entry of [webViewId], or all of them when it is null. */
  fun settleAll(webViewId: Int? = null) {
    val owed = held.filterValues { webViewId == null || it.webViewId == webViewId }
    for (requestId in owed.keys) held.remove(requestId)
    owed.values.forEach(::settleWithDefault)
  }

  fun answerFileChooser(requestId: Int, uris: List<String>) {
    val chooser = take(requestId) { it is PendingCallback.FileChooser } as PendingCallback.FileChooser? ?: return
    chooser.callback.onReceiveValue(if (uris.isEmpty()) null else uris.map(Uri::parse).toTypedArray())
  }

  /** The app never grants: its answer is the refusal, given once. */
  fun answerPermissionRequest(requestId: Int) = settle<PendingCallback.Permission>(requestId)

  fun answerGeolocationPrompt(requestId: Int) = settle<PendingCallback.Geolocation>(requestId)

  fun take(requestId: Int, predicate: (PendingCallback) -> Boolean): PendingCallback? {
    val callback = held[requestId]?.takeIf(predicate) ?: return null
    held.remove(requestId)
    return callback
  }
}

internal fun settleWithDefault(callback: PendingCallback) =
  settleGuarded(callback::class.java.simpleName, callback::settleWithDefault)
