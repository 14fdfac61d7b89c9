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

/**
 * The page events of `PageEvent` in src/SystemWebView.types.ts: the one event they all go out by, each
 * kind, and the keys each kind carries. Nothing else in the Kotlin spells them, its tests included; the
 * contract check builds every kind and holds its keys against the TypeScript. Every event carries its
 * web view's id.
 */
internal object PageEvents {
  /** `pageEventName`. */
  const val NAME = "onPageEvent"

  /** Each event's `kind`, one for each type of the `PageEvent` union. */
  object Kind {
    const val FILE_CHOOSER = "fileChooser"
    const val PERMISSION = "permission"
    const val GEOLOCATION_PROMPT = "geolocationPrompt"
    const val SHOW_CUSTOM_VIEW = "showCustomView"
    const val GEOLOCATION_PROMPT_HIDDEN = "geolocationPromptHidden"
    const val CUSTOM_VIEW_CLOSED = "customViewClosed"
  }

  /** The fields of the events, as their types name them. */
  object Key {
    const val KIND = "kind"
    const val WEB_VIEW_ID = "webViewId"
    const val REQUEST_ID = "requestId"
    const val MODE = "mode"
    const val ACCEPT_TYPES = "acceptTypes"
    const val CAPTURE_ENABLED = "captureEnabled"
    const val FILENAME_HINT = "filenameHint"
    const val ORIGIN = "origin"
    const val RESOURCES = "resources"
  }

  fun fileChooser(webViewId: Int, requestId: Int, params: WebChromeClient.FileChooserParams): Bundle =
    request(Kind.FILE_CHOOSER, webViewId, requestId).apply {
      putInt(Key.MODE, params.mode)
      putStringArray(Key.ACCEPT_TYPES, params.acceptTypes ?: emptyArray())
      putBoolean(Key.CAPTURE_ENABLED, params.isCaptureEnabled)
      putString(Key.FILENAME_HINT, params.filenameHint)
    }

  fun permission(webViewId: Int, requestId: Int, request: PermissionRequest): Bundle =
    request(Kind.PERMISSION, webViewId, requestId).apply {
      putString(Key.ORIGIN, request.origin?.toString() ?: "")
      putStringArray(Key.RESOURCES, request.resources ?: emptyArray())
    }

  fun geolocationPrompt(webViewId: Int, requestId: Int, origin: String): Bundle =
    request(Kind.GEOLOCATION_PROMPT, webViewId, requestId).apply { putString(Key.ORIGIN, origin) }

  fun showCustomView(webViewId: Int, requestId: Int): Bundle = request(Kind.SHOW_CUSTOM_VIEW, webViewId, requestId)

  fun geolocationPromptHidden(webViewId: Int): Bundle = notice(Kind.GEOLOCATION_PROMPT_HIDDEN, webViewId)

  /** Names the full-screen request it ends, so a late notice can't end a newer one. */
  fun customViewClosed(webViewId: Int, requestId: Int): Bundle =
    notice(Kind.CUSTOM_VIEW_CLOSED, webViewId).apply { putInt(Key.REQUEST_ID, requestId) }

  private fun notice(kind: String, webViewId: Int) = Bundle().apply {
    putString(Key.KIND, kind)
    putInt(Key.WEB_VIEW_ID, webViewId)
  }

  private fun request(kind: String, webViewId: Int, requestId: Int) =
    notice(kind, webViewId).apply { putInt(Key.REQUEST_ID, requestId) }
}
