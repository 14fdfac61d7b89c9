package com.kelvorn.systemwebview.core

import android.os.Bundle
import android.util.Log
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient

/** Where page events go; the binding sends them to JavaScript, and may throw when it can't. */
internal fun interface PageEventSink {
  fun send(event: Bundle)
}

/** Sends a page event; false when it could not be sent, so whoever waits on it is answered now. */
@Suppress("TooGenericExceptionCaught")
internal fun PageEventSink.trySend(event: () -> Bundle): Boolean =
  try {
    send(event())
    true
  } catch (e: Exception) {
    // Called from inside the engine's callbacks, which must not throw; the emitter throws any Exception.
    Log.w(TAG, "A page event could not be sent", e)
    false
  }

/** Builders for each `PageEvent` kind of src/SystemWebView.types.ts; every event carries its web view's id. */
internal object PageEvents {
  fun fileChooser(webViewId: Int, requestId: Int, params: WebChromeClient.FileChooserParams): Bundle =
    request("fileChooser", webViewId, requestId).apply {
      putInt("mode", params.mode)
      putStringArray("acceptTypes", params.acceptTypes ?: emptyArray())
      putBoolean("captureEnabled", params.isCaptureEnabled)
      putString("filenameHint", params.filenameHint)
    }

  fun permission(webViewId: Int, requestId: Int, request: PermissionRequest): Bundle =
    request("permission", webViewId, requestId).apply {
      putString("origin", request.origin?.toString() ?: "")
      putStringArray("resources", request.resources ?: emptyArray())
    }

  fun geolocationPrompt(webViewId: Int, requestId: Int, origin: String): Bundle =
    request("geolocationPrompt", webViewId, requestId).apply { putString("origin", origin) }

  fun showCustomView(webViewId: Int, requestId: Int): Bundle = request("showCustomView", webViewId, requestId)

  fun geolocationPromptHidden(webViewId: Int): Bundle = notice("geolocationPromptHidden", webViewId)

  /** Names the full-screen request it ends, so a late notice can't end a newer one. */
  fun customViewClosed(webViewId: Int, requestId: Int): Bundle =
    notice("customViewClosed", webViewId).apply { putInt("requestId", requestId) }

  private fun notice(kind: String, webViewId: Int) = Bundle().apply {
    putString("kind", kind)
    putInt("webViewId", webViewId)
  }

  private fun request(kind: String, webViewId: Int, requestId: Int) =
    notice(kind, webViewId).apply { putInt("requestId", requestId) }
}
