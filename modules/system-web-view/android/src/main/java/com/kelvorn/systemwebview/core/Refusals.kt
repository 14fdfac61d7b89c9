package com.kelvorn.systemwebview.core

import android.net.Uri
import android.util.Log

internal const val TAG = "SystemWebView"

/** What a scheme may be made of; anything else in its place is no scheme a browser would send. */
private val SCHEME = Regex("[a-z][a-z0-9+.-]{0,31}")

/** Why a link to another app was cancelled. */
internal enum class LinkRefusal(val reason: String) {
  NO_TAP("no tap"),
  IN_A_FRAME("in a frame"),
  MALFORMED("malformed address"),
  FILE_DATA("file: data"),
  CONTENT_DATA("content: data"),
  FIDO_ADDRESS("fido: address"),
  NO_APP("no app takes it"),
  NOT_ALLOWED("not allowed"),
  NOT_STARTED("could not start")
}

/** Why a renderer's automatic reload was held back until the Activity next starts. */
internal enum class ReloadRefusal(val reason: String) {
  IN_BACKGROUND("the app is in the background"),
  CRASHES("3 crashes in a minute"),
  SYSTEM_KILLS("5 system kills in 10 minutes")
}

/**
 * The one logcat line the core writes each time it refuses something on its own, under [TAG]
 * (`adb logcat -s SystemWebView`). Testers match these words, so they stay as they are. A line
 * names the refusal and the scheme only: an address may carry a phone number, an e-mail address
 * or a query, and an exception's message often repeats it.
 */
internal object Refusals {
  fun link(url: Uri, why: LinkRefusal) = "Cancelled a link to another app: ${scheme(url)} (${why.reason})"

  const val WINDOW_WITHOUT_TAP = "Refused a window: no tap"
  const val WINDOW_NOT_MADE = "Refused a window: none can be made now"
  const val WINDOW_TIMED_OUT = "Closed a window: no address within 10 s"
  const val WINDOW_RENDERER_GONE = "Closed a window: its renderer was lost"

  fun window(url: Uri) = "Closed a window: ${scheme(url)} (not shown in the view)"

  fun reload(why: ReloadRefusal) = "Held back a reload after a lost renderer: ${why.reason}"

  fun log(line: String) {
    Log.i(TAG, line)
  }

  private fun scheme(url: Uri): String = url.scheme?.lowercase()?.takeIf(SCHEME::matches)?.let { "$it:" } ?: "no scheme"
}
